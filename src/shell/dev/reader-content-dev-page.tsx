/*
 * Exercises the reader content service against one sample novel and shows what its boxes hold.
 * Each button runs one service call through useDevAction, and the string the action returns is its
 * report. Chapter objects are filled in place: the service is handed a chapter and the page then
 * reads that object's content. The buttons stay disabled until the service has initialized and
 * while another action is busy.
 */
import { useEffect, useState } from 'react';
import { errorText } from '../../base/utils/error-text.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { KoNovelChapter } from '../../data/models/ko-novel-chapter.ts';
import { KoNovelReaderContentService } from '../../reader/content/ko-novel-reader-content-service.ts';
import { isChapterPaywalled } from '../../reader/model/ko-novel-chapter-text.ts';
import { DevValueTable } from './dev-value-table.tsx';
import { useDevAction } from './use-dev-action.ts';

// A paid chapter of a sample novel, taken as bought: its text goes to the encrypted box.
const NOVEL = 1003;
const PAID_CHAPTER = 10030028;
const PAID_TEXT = '有料の本文。A paid chapter, kept on this device under its own key.';

/**
 * A new object on each call, so the text given to storePaid cannot reach readPaid through a shared
 * chapter; readPaid starts with empty content. needFireMoney is 0 with isVip true, which
 * readCatalogue does not count as locked.
 */
const paidChapter = (content = '') => new KoNovelChapter({ novelId: NOVEL, chapId: PAID_CHAPTER, isVip: true, needFireMoney: 0, content });

interface Reading {
  chapter: string;
  text: string;
}

/**
 * The reader content service's boxes in this browser: the first free chapter
 * and the first locked one of a sample novel read through the service (from
 * the box when kept, else from the server), and a paid text stored in and read
 * back from the encrypted box.
 */
export default function ReaderContentDevPage() {
  const service = KoNovelReaderContentService.shared;
  const [ready, setReady] = useState(false);
  const { busy, outcome, setOutcome, run } = useDevAction();
  const [readings, setReadings] = useState<Reading[]>([]);

  useEffect(() => {
    // Only success sets ready. After a failure the error is shown, data-ready stays absent and the
    // buttons stay disabled.
    void service.initialized().then(
      () => setReady(true),
      (error: unknown) => setOutcome(`not initialized: ${errorText(error)}`),
    );
  }, [service]);

  const readCatalogue = () =>
    run(async () => {
      const chapters = await service.getChapters(NOVEL);
      const free = chapters.find((chapter) => !chapter.isVip);
      // isVip alone is not enough: a paid chapter with needFireMoney 0 costs nothing more and is
      // passed over.
      const locked = chapters.find((chapter) => chapter.isVip && chapter.needFireMoney > 0);
      const read: Reading[] = [];
      for (const [name, chapter] of [['free', free], ['locked (preview)', locked]] as const) {
        // find gives undefined when the novel has no such chapter; that reading is left out and
        // the other still shown.
        if (!chapter) continue;
        await service.getChapterWithContentByChapter(chapter);
        read.push({ chapter: `${name}: ${chapter.ntitle ?? chapter.chapId}`, text: chapter.content });
      }
      // Set once both reads are through, so an action that fails midway leaves the earlier
      // readings on the page.
      setReadings(read);
      return `${chapters.length} chapters`;
    });

  const storePaid = () =>
    run(async () => {
      await service.storeChapterContent(paidChapter(PAID_TEXT));
      return 'paid text stored';
    });

  const readPaid = () =>
    run(async () => {
      const chapter = paidChapter();
      // Not in the box, it is asked of the server, which gives this browser's guest the preview.
      await service.getChapterWithContentByChapter(chapter);
      // Checked before the content is reported, because a preview also fills content and would
      // otherwise pass for the stored text.
      if (isChapterPaywalled(chapter)) return 'paid text not kept: the server sent its preview';
      return `paid text read back: ${chapter.content || 'none'}`;
    });

  const deleteAll = () =>
    run(async () => {
      await service.deleteAllContent();
      // The readings are copies in page state, so they are cleared too, but only once the deletion
      // has succeeded.
      setReadings([]);
      return 'every text deleted';
    });

  // Account 42 would show vip_content_42; with nobody logged in the name ends in 0.
  const owner = CurrentAccount.isLoggedIn ? CurrentAccount.accountId : 0;
  const rows: [string, string][] = [
    ['initialized', service.isInitialized ? 'yes' : 'no'],
    ['novel folder', service._boxPathForNovel(NOVEL)],
    ['encrypted box', `vip_content_${owner}`],
    ['key held', service.vipContentKey ? `${service.vipContentKey.length} bytes` : 'no'],
  ];

  return (
    <main className="dev-page" data-route="/__dev/reader-content" data-ready={ready ? 'true' : undefined}>
      <h1>Reader content</h1>
      <p>
        <button type="button" disabled={!ready || busy} onClick={() => void readCatalogue()}>
          Read chapters
        </button>{' '}
        <button type="button" disabled={!ready || busy} onClick={() => void storePaid()}>
          Store paid text
        </button>{' '}
        <button type="button" disabled={!ready || busy} onClick={() => void readPaid()}>
          Read paid text
        </button>{' '}
        <button type="button" disabled={!ready || busy} onClick={() => void deleteAll()}>
          Delete all texts
        </button>
      </p>
      <p data-outcome>{outcome}</p>
      <DevValueTable rows={rows} />
      {readings.map((reading) => (
        <section key={reading.chapter} data-reading={reading.chapter}>
          <h2>{reading.chapter}</h2>
          <p style={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{reading.text.slice(0, 400) || 'none'}</p>
        </section>
      ))}
    </main>
  );
}
