import { useEffect, useState } from 'react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../base/color.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoNovelChapter } from '../../data/models/ko-novel-chapter.ts';
import { KoReadingRecord } from '../../data/models/ko-reading-record.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { KoNovelReaderConfigManager } from '../../reader/config/ko-novel-reader-config-manager.ts';
import { KoNovelReaderConfig } from '../../reader/config/ko-novel-reader-config.ts';
import { KoNovelReaderContentService } from '../../reader/content/ko-novel-reader-content-service.ts';
import { KoNovelContentVipController } from '../../reader/content/page/vip/ko-novel-content-vip-controller.ts';
import { KoNovelContentVipView } from '../../reader/content/page/vip/ko-novel-content-vip-view.tsx';
import { isChapterPaywalled } from '../../reader/model/ko-novel-chapter-text.ts';
import { KoNovelReaderBinding } from '../../reader/reader/ko-novel-reader-binding.ts';
import { KoNovelReaderController } from '../../reader/reader/ko-novel-reader-controller.ts';

const ROUTE = '/__dev/reader-panel';
// A sample novel of 21 free and 7 paid chapters.
const NOVEL = 1003;
// The text is shown raw here; its illustrations are left out.
const ILLUSTRATION_LINE = /^\[img=[^\]]*\].*$/gm;

/**
 * The paid-chapter panel of a sample novel's first locked chapter, with the
 * reader around it as its route sets it up (the binding runs here, so the
 * reader controller ends with this page). The chapter is read again after
 * every change that lays a chapter out anew, as the reading page will, so a
 * purchase replaces the panel with the text.
 */
export default observer(function ReaderPanelDevPage() {
  const [reader] = useState(() => {
    new KoNovelReaderBinding().dependencies();
    const controller = ControllerRegistry.find(KoNovelReaderController);
    runInAction(() => (controller.state.novelId = NOVEL));
    return controller;
  });
  // The first paid chapter still locked when the page opened; a purchase keeps it, now unlocked.
  const [chapterId, setChapterId] = useState<number | null>(null);
  const [chapter, setChapter] = useState<KoNovelChapter | null>(null);
  const [problem, setProblem] = useState('');
  const [accountChecked, setAccountChecked] = useState(false);
  const manager = KoNovelReaderConfigManager.shared;
  const layouts = manager.configChangedEvent;

  // The start's account check, which a development page opened directly does not get from the home screen.
  useEffect(() => {
    const account = KoAccountService.shared;
    void (async () => {
      await account.initialized();
      await account.loadUserIfNeed();
    })()
      .catch((error: unknown) => setProblem(`account check failed: ${errorText(error)}`))
      .finally(() => setAccountChecked(true));
  }, []);

  useEffect(() => {
    if (!accountChecked) return;
    let current = true;
    const content = KoNovelReaderContentService.shared;
    void (async () => {
      const list = await content.getChapters(NOVEL);
      const paid = chapterId === null ? list.find(isChapterPaywalled) : list.find((each) => each.chapId === chapterId);
      if (!paid) throw new Error(`novel ${NOVEL} has no locked chapter left`);
      if (reader.state.chapterId !== paid.chapId) {
        await reader.updateReadingRecord(new KoReadingRecord({ entityId: NOVEL, chapId: paid.chapId, percent: 0, updateTime: Date.now() }));
      }
      await content.getChapterWithContentByChapter(paid);
      if (!current) return;
      if (isChapterPaywalled(paid)) KoNovelContentVipController.register(paid);
      setChapterId(paid.chapId);
      setChapter(paid);
    })().catch((error: unknown) => setProblem(errorText(error)));
    return () => {
      current = false;
    };
    // Read again after each change that lays the chapter out anew, not when it is first chosen.
  }, [reader, layouts, accountChecked]);

  const r = ScreenScale.r;
  const config = manager.config;
  const paywalled = chapter !== null && isChapterPaywalled(chapter);
  const sides = KoNovelReaderConfig.defaultLeftPadding;
  return (
    <main
      data-route={ROUTE}
      data-ready={chapter ? 'true' : undefined}
      data-paywalled={chapter ? String(paywalled) : undefined}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(config.backgroundDecoration.color) }}
    >
      <div style={{ display: 'flex', gap: 6, padding: 6, alignItems: 'center', fontSize: 12 }}>
        <button type="button" data-action="orientation" onClick={() => void manager.changeOrientation()}>
          {GlobalSettings.readerPortrait ? 'Landscape' : 'Portrait'}
        </button>
        <button type="button" data-action="theme" onClick={() => void manager.changeDarkMode()}>
          Dark / light
        </button>
        <span data-outcome="" style={{ color: cssColor(config.contentStyle.color) }}>
          {problem || (chapter ? `${chapter.ntitle ?? chapter.chapId}` : 'loading…')}
        </span>
      </div>
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <p
          data-chapter-text=""
          style={{ margin: 0, padding: `0 ${sides}px`, whiteSpace: 'pre-line', color: cssColor(config.contentStyle.color), fontSize: config.fontSize, lineHeight: config.fontHeight }}
        >
          {chapter?.content.slice(0, 1200).replace(ILLUSTRATION_LINE, '')}
        </p>
        {paywalled && (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: `${r(20)}px ${sides}px`, background: cssColor(config.backgroundDecoration.color) }}>
            <KoNovelContentVipView chapter={chapter} />
          </div>
        )}
      </div>
    </main>
  );
});
