/*
 * Loads a sample of the home sections, one novel, its catalogue and one chapter, and lays it out
 * for inspection. The page's effect calls loadSnapshot for each language; that function unwraps
 * answers through dataOf, turns them into models and returns one Snapshot, from which all sections
 * are drawn. An answer that reports failure leaves its section empty and adds a line to the
 * failures list, while a thrown error replaces the whole snapshot with a single message. Language
 * buttons stay disabled during a load or a switch.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { isMap, type JsonMap } from '../../base/utils/convert.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { KoAppLanguageObject } from '../../core/i18n/ko-app-language.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';
import { LIST_EXPAND } from '../../data/api/api-expand.ts';
import { NovelApiManager } from '../../data/api/novel-api-manager.ts';
import { KoNovelChapter } from '../../data/models/ko-novel-chapter.ts';
import { KoNovel } from '../../data/models/ko-novel.ts';
import { KoNovelVolume } from '../../data/models/ko-novel-volume.ts';
import { KoRecommendObject } from '../../data/models/ko-recommend-object.ts';
import { mapModelList } from '../../data/models/model-json.ts';
import type { ApiResponse } from '../../data/network/api-response.ts';
import { DevLanguageButtons } from './dev-language-buttons.tsx';
import { SpecialPushDevSection } from './special-push-dev-section.tsx';

/**
 * Chapters are one flat list across the volumes, in volume order; the table finds a chapter's
 * volume again through its volumeId.
 */
interface Catalogue {
  volumes: KoNovelVolume[];
  chapters: KoNovelChapter[];
}

/**
 * The result of one load. An empty list or a null means that the request failed or had nothing to
 * give, and the failures list tells the two apart.
 */
interface Snapshot {
  carousel: KoRecommendObject[];
  latest: KoNovel[];
  ranking: KoNovel[];
  novel: KoNovel | null;
  catalogue: Catalogue | null;
  chapter: KoNovelChapter | null;
  /** One line per request that did not succeed. */
  failures: string[];
}

/** The answer's data when it succeeded; otherwise a failure line is kept and nothing is returned. */
function dataOf(response: ApiResponse | null, what: string, failures: string[]): unknown {
  // No response at all is reported apart from a refusal, since there is no code or message to
  // print.
  if (response === null) {
    failures.push(`${what}: no answer`);
    return null;
  }
  if (!response.isOk) {
    // The line holds the HTTP code, the error code and the message: HTTP 200 with error code 5 and
    // the message 'gone' for the ranking gives 'ranking: 200/5 gone'.
    failures.push(`${what}: ${response.httpCode}/${response.errorCode} ${response.msg ?? ''}`);
    return null;
  }
  // Success says nothing about the shape of the data, so callers still test it with isMap or hand
  // it to mapModelList.
  return response.data;
}

/**
 * Accepts unknown data, including the null that dataOf returns after a failure, and answers null
 * when it is not a map.
 */
function catalogueOf(data: unknown): Catalogue | null {
  if (!isMap(data)) return null;
  // A missing or malformed volume list counts as no volumes, which gives an empty catalogue and
  // not an error.
  const volumeMaps = Array.isArray(data.volumeList) ? data.volumeList : [];
  // The same raw volumes are read twice, once as volume models and once for their nested chapters.
  // Volumes with 2 and 3 readable chapters give one list of 5, the first volume's chapters
  // leading; an entry that is no map adds none.
  return {
    volumes: mapModelList(volumeMaps, KoNovelVolume.fromJson, 'KoNovelVolume'),
    chapters: volumeMaps.flatMap((volume) => (isMap(volume) ? mapModelList(volume.chapterList, KoNovelChapter.fromJson, 'KoNovelChapter') : [])),
  };
}

/** The home sections, then the top-ranked novel with its catalogue and first chapter, all through the API managers. */
async function loadSnapshot(): Promise<Snapshot> {
  // This one array is passed to each dataOf call and also placed in the snapshot, so lines added
  // after the snapshot is built, for the novel, the catalogue or the chapter, still appear in it.
  const failures: string[] = [];
  // The three requests do not depend on each other and run together. If one of them rejects, the
  // whole load rejects, unlike an answer that merely reports failure.
  const [push, latest, ranking] = await Promise.all([
    NovelApiManager.loadSpecialPush({ expand: 'sysTags' }),
    NovelApiManager.loadNovels(0, 4, { filter: 'latest', expand: LIST_EXPAND }),
    NovelApiManager.loadNovelRank(LIST_EXPAND, 0, 3, 'view'),
  ]);
  const slots = dataOf(push, 'specialpush', failures);
  const snapshot: Snapshot = {
    carousel: isMap(slots) ? mapModelList(slots.homePush, KoRecommendObject.fromJson, 'KoRecommendObject') : [],
    latest: mapModelList(dataOf(latest, 'latest', failures), KoNovel.fromJson, 'KoNovel'),
    ranking: mapModelList(dataOf(ranking, 'ranking', failures), KoNovel.fromJson, 'KoNovel'),
    novel: null,
    catalogue: null,
    chapter: null,
    failures,
  };
  // The rest of the load hangs on the top-ranked novel. With an empty ranking or a first entry
  // without an id, the snapshot is returned as it stands, with novel, catalogue and chapter null.
  const novelId = snapshot.ranking[0]?.novelId;
  if (novelId === null || novelId === undefined) return snapshot;
  // Both requests need only the novel id, so neither waits for the other.
  const [detail, dirs] = await Promise.all([NovelApiManager.loadNovelDetail(novelId), NovelApiManager.getChapters(novelId)]);
  const detailData = dataOf(detail, 'novel', failures);
  snapshot.novel = isMap(detailData) ? KoNovel.fromJson(detailData) : null;
  snapshot.catalogue = catalogueOf(dataOf(dirs, 'catalogue', failures));
  // This is the first chapter of the first volume that has one; without a catalogue or chapters,
  // no chapter request is made.
  const first = snapshot.catalogue?.chapters[0];
  if (first) {
    // A locked chapter still carries its preview, so 643 and 644 are shown too.
    const answer = await NovelApiManager.getChapterInfo(first.chapId);
    // These two codes bypass dataOf, so a locked chapter adds no failure line and its data is
    // kept. Another error code, or no answer, goes through dataOf and is listed as a failure.
    const locked = answer !== null && [643, 644].includes(answer.errorCode);
    const chapterData = locked ? answer.data : dataOf(answer, 'chapter', failures);
    snapshot.chapter = isMap(chapterData) ? KoNovelChapter.fromJson(chapterData as JsonMap) : null;
  }
  return snapshot;
}

const section: CSSProperties = { margin: '14px 0 0' };
const heading: CSSProperties = { fontSize: 15, margin: '0 0 6px' };
const muted: CSSProperties = { color: '#777', fontSize: 12 };
const cover: CSSProperties = { width: 48, height: 60, objectFit: 'cover', borderRadius: 3, flex: 'none', background: '#eee' };

/**
 * Shared by the latest and ranking lists. The text column's minWidth of 0 lets it shrink below its
 * content inside the flex row, which the ellipsis on long names and tags depends on.
 */
function NovelRow({ novel }: { novel: KoNovel }) {
  return (
    <li data-novel={novel.novelId ?? ''} style={{ display: 'flex', gap: 8, padding: '4px 0', borderBottom: '1px solid #eee' }}>
      {novel.novelCover && <img src={novel.novelCover} alt="" style={cover} />}
      <div style={{ minWidth: 0 }}>
        <div style={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{novel.novelName}</div>
        <div style={muted}>
          {novel.authorName} · {novel.expand?.typeName} · {novel.point?.toFixed(1)}
        </div>
        <div style={{ ...muted, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{novel.expand?.sysTags.map((tag) => tag.tagName).join(' / ')}</div>
      </div>
    </li>
  );
}

/** Fetches the home sections, a novel, its catalogue and a chapter through the data layer, in the current language. */
export default observer(function DataDevPage() {
  const service = KoLanguageService.shared;
  // The load effect depends on this identifier, so a render with a new one fetches everything
  // again.
  const language = service.currentLanguageIdentifier;
  const [snapshot, setSnapshot] = useState<Snapshot | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [switching, setSwitching] = useState(false);
  // Number of the newest load. It is a ref so that raising it causes no render and pending
  // callbacks read its current value.
  const generation = useRef(0);

  useEffect(() => {
    // A load started for an earlier language must not overwrite this one.
    const mine = ++generation.current;
    // Clearing both values makes the page not ready, which brings back the loading text and
    // disables the language buttons until this load settles.
    setSnapshot(null);
    setFailure(null);
    // If the language changes while load 1 is pending, the counter moves to 2; load 1 then
    // compares 1 with 2 and drops its result or its error, and only load 2 reaches the state.
    loadSnapshot().then(
      (result) => mine === generation.current && setSnapshot(result),
      (error: unknown) => mine === generation.current && setFailure(errorText(error)),
    );
  }, [language]);

  // Only switches the language; fetching is left to the effect. When the switch fails, its message
  // is shown, and a snapshot already on the page stays below it.
  const change = async (identifier: string) => {
    setSwitching(true);
    try {
      await service.changeLanguage(KoAppLanguageObject.from(identifier));
    } catch (error) {
      setFailure(errorText(error));
    } finally {
      // Runs after success and failure alike, since otherwise a failed switch would leave the
      // buttons disabled.
      setSwitching(false);
    }
  };

  const chapter = snapshot?.chapter;
  // Without a chapter or content this is a list holding one empty string, which the filter below
  // removes and the illustration count does not match.
  const paragraphs = (chapter?.content ?? '').split('\n');
  // Filtering comes before slicing, so these are the first three paragraphs of prose and not the
  // first three lines: 'A', '', '[img=1]', 'B', 'C', 'D' gives A, B and C. The illustration count
  // uses the unfiltered list.
  const text = paragraphs.filter((p) => p.trim() !== '' && !p.startsWith('[img=')).slice(0, 3);
  const catalogue = snapshot?.catalogue;
  // A failed load counts as ready too, so another language can still be chosen after an error.
  const ready = snapshot !== null || failure !== null;

  return (
    <main className="dev-page" data-route="/__dev/data" data-language={language} data-ready={ready && !switching} lang={language.slice(0, 2)}>
      <h1 style={{ fontSize: 20, margin: '0 0 8px' }}>Data layer</h1>
      <p style={{ margin: 0 }}>
        <DevLanguageButtons disabled={switching || !ready} onChoose={(identifier) => void change(identifier)} />
        <span style={muted}>
          {language} (language={service.currentLanguage})
        </span>
      </p>
      <SpecialPushDevSection />
      {!ready && <p>Loading…</p>}
      {failure && <p role="alert">{failure}</p>}
      {snapshot && snapshot.failures.length > 0 && (
        <ul role="alert" data-section="failures">
          {snapshot.failures.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      )}
      {snapshot && (
        <>
          <section style={section} data-section="home">
            <h2 style={heading}>Home</h2>
            {snapshot.carousel[0]?.imgUrl && (
              <img src={snapshot.carousel[0].imgUrl} alt={snapshot.carousel[0].desc ?? ''} style={{ width: '100%', aspectRatio: '750 / 320', borderRadius: 6, background: '#eee' }} />
            )}
            <div style={muted}>
              carousel: {snapshot.carousel.length} · {snapshot.carousel[0]?.desc}
            </div>
            <h3 style={{ ...heading, fontSize: 13, marginTop: 8 }}>Latest</h3>
            <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {snapshot.latest.map((novel) => (
                <NovelRow key={novel.novelId} novel={novel} />
              ))}
            </ul>
            <h3 style={{ ...heading, fontSize: 13, marginTop: 8 }}>Most viewed this week</h3>
            <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {snapshot.ranking.map((novel) => (
                <NovelRow key={novel.novelId} novel={novel} />
              ))}
            </ul>
          </section>
          {snapshot.novel && (
            <section style={section} data-section="novel">
              <h2 style={heading}>Novel</h2>
              <div style={{ display: 'flex', gap: 10 }}>
                {snapshot.novel.expand?.bigNovelCover && <img src={snapshot.novel.expand.bigNovelCover} alt="" style={{ ...cover, width: 80, height: 100 }} />}
                <div style={{ minWidth: 0 }}>
                  <div data-cell="novelName" style={{ fontWeight: 700, fontSize: 16 }}>
                    {snapshot.novel.novelName}
                  </div>
                  <div style={muted}>
                    {snapshot.novel.authorName} · {snapshot.novel.isFinish ? 'finished' : 'ongoing'} · {snapshot.novel.expand?.chapterCount} chapters
                  </div>
                  <div style={muted}>{snapshot.novel.expand?.tags.join(', ')}</div>
                </div>
              </div>
              <p style={{ margin: '6px 0 0', fontSize: 13 }}>{snapshot.novel.expand?.intro}</p>
            </section>
          )}
          {catalogue && (
            <section style={section} data-section="catalogue">
              <h2 style={heading}>Catalogue</h2>
              <div style={muted} data-cell="counts">
                {catalogue.volumes.length} volumes · {catalogue.chapters.length} chapters · {catalogue.chapters.filter((c) => c.isVip).length} paid
              </div>
              <table style={{ width: '100%', fontSize: 12 }}>
                <tbody>
                  {[...catalogue.chapters.slice(0, 3), ...catalogue.chapters.filter((c) => c.isVip).slice(0, 1)].map((c) => (
                    <tr key={c.chapId}>
                      <td>{catalogue.volumes.find((v) => v.volumeId === c.volumeId)?.title}</td>
                      <td>{c.ntitle ?? c.title}</td>
                      <td style={{ textAlign: 'right' }}>{c.isVip ? `${c.needFireMoney} coins` : 'free'}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </section>
          )}
          {chapter && (
            <section style={section} data-section="chapter">
              <h2 style={heading}>Chapter</h2>
              <div style={{ fontWeight: 600 }}>{chapter.ntitle ?? chapter.title}</div>
              <div style={muted}>
                {chapter.charCount} characters · {paragraphs.filter((p) => p.startsWith('[img=')).length} illustrations
              </div>
              {text.map((paragraph, index) => (
                <p key={index} data-cell="paragraph" style={{ margin: '6px 0', fontSize: 14, lineHeight: 1.6 }}>
                  {paragraph}
                </p>
              ))}
            </section>
          )}
        </>
      )}
    </main>
  );
});
