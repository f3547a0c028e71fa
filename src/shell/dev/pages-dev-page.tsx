/*
 * Fetches a sample chapter, has the paging engine split it into pages for the current window and
 * reader settings, and shows one page at a time. An effect does the fetching and layout once the
 * fonts are ready and repeats them when the sample, the window size or the reader settings event
 * changes. The result lands in pages, and index picks the page to draw. Swipes, taps and the arrow
 * buttons all go through turn, which keeps the index in range. The drawing uses the geometry of
 * the same configuration, read anew in each render.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../base/color.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { fontFamilyList } from '../../base/text/text-font.ts';
import { isMap, type JsonMap } from '../../base/utils/convert.ts';
import { NovelApiManager } from '../../data/api/novel-api-manager.ts';
import { KoNovelChapter } from '../../data/models/ko-novel-chapter.ts';
import { KoNovelReaderConfig } from '../../reader/config/ko-novel-reader-config.ts';
import { KoNovelReaderConfigManager } from '../../reader/config/ko-novel-reader-config-manager.ts';
import { KoNovelContentEntriesView } from '../../reader/content/layout/ko-novel-content-entries-view.tsx';
import { KoNovelContentPagingLayoutEngine } from '../../reader/content/layout/ko-novel-content-paging-layout-engine.ts';
import { readerPageGeometry } from '../../reader/content/layout/reader-page-geometry.ts';
import type { KoNovelPagingTextPage } from '../../reader/model/ko-novel-text-page.ts';
import { useFontsReady } from './use-fonts-ready.ts';

// The first chapter of the sample catalogue's free, illustrated novel in each language.
const SAMPLES = { en: 10020001, ja: 20020001 } as const;
/**
 * Follows the keys of SAMPLES, from which the sample buttons are built as well.
 */
type Sample = keyof typeof SAMPLES;

/**
 * Made once for the module, so every layout run and every render uses the same engine.
 */
const engine = new KoNovelContentPagingLayoutEngine();

/**
 * Turns each kind of bad answer into an exception: none at all, one that is not ok, or one whose
 * data is not a map. The effect shows the message, which carries the chapter id and, if there was
 * an answer, its HTTP code.
 */
async function loadChapter(sample: Sample): Promise<KoNovelChapter> {
  const answer = await NovelApiManager.getChapterInfo(SAMPLES[sample]);
  if (!answer?.isOk || !isMap(answer.data)) throw new Error(`chapter ${SAMPLES[sample]}: ${answer ? `${answer.httpCode} ${answer.msg ?? ''}` : 'no answer'}`);
  return KoNovelChapter.fromJson(answer.data as JsonMap);
}

/** A sample chapter laid out by the paging engine at this window's size, shown page by page. */
export default observer(function PagesDevPage() {
  // Only sample=ja chooses Japanese; any other value, or none, starts with English.
  const [sample, setSample] = useState<Sample>(() => (new URLSearchParams(location.search).get('sample') === 'ja' ? 'ja' : 'en'));
  // The presence of the parameter is enough, whatever its value.
  const [guides, setGuides] = useState(() => new URLSearchParams(location.search).has('guides'));
  // Null while nothing is laid out, which also hides the page and leaves data-ready off.
  const [pages, setPages] = useState<KoNovelPagingTextPage[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Position in the pages array, counted from 0. The number printed on the page comes from the
  // page object instead.
  const [index, setIndex] = useState(0);
  // The x position where the pointer went down, or null when no press is under way. It is a ref
  // because a change of it needs no redraw.
  const swipeStart = useRef<number | null>(null);

  const manager = KoNovelReaderConfigManager.shared;
  // Read so that a new window size lays the chapter out again.
  const { width: screenWidth, height: screenHeight } = ScreenScale;

  const fontsReady = useFontsReady();

  useEffect(() => {
    if (!fontsReady) return;
    // Each run of the effect has its own flag, and the cleanup clears it when a dependency changes
    // or the page unmounts. A slow answer for the former sample or window size then finds it false
    // and cannot overwrite the newer result.
    let live = true;
    setPages(null);
    setFailure(null);
    void (async () => {
      try {
        const laidOut = await engine.layoutChapter(await loadChapter(sample));
        if (!live) return;
        setPages(laidOut);
        // A new layout may have fewer pages, so the position is kept but capped: at index 11, a
        // layout of 9 pages moves to index 8.
        setIndex((i) => Math.min(i, laidOut.length - 1));
      } catch (error) {
        // Failures of an outdated run are dropped too, so they do not appear over the current
        // sample.
        if (live) setFailure(String(error));
      }
    })();
    return () => {
      live = false;
    };
  }, [fontsReady, sample, screenWidth, screenHeight, manager.configChangedEvent]);

  const config = manager.config;
  const geometry = readerPageGeometry(config);
  const insets = Ports.viewMetrics.safeAreaInsets();
  const page = pages?.[index] ?? null;
  // Clamps at both ends instead of wrapping: with 5 pages, a step forward from index 4 stays at 4.
  // Without pages the count is taken as 1, so the index can only become 0. The updater form lets
  // quick turns build on each other.
  const turn = (step: number) => setIndex((i) => Math.max(0, Math.min((pages?.length ?? 1) - 1, i + step)));
  // Shared by the chapter title at the top and the page number at the bottom, which spread it
  // first and then override what differs, such as the number's font size of 14.
  const infoText: CSSProperties = {
    position: 'absolute',
    fontFamily: fontFamilyList({ fontSize: config.pageInfoTextFontSize }),
    fontSize: config.pageInfoTextFontSize,
    lineHeight: '20px',
    color: cssColor(config.pageInfoTextColor),
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
  const control: CSSProperties = { font: '12px sans-serif', padding: '2px 8px', marginLeft: 4, background: '#ffffffcc', border: '1px solid #ccd', borderRadius: 4 };

  const onPointerDown = (event: PointerEvent) => {
    swipeStart.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent) => {
    // The start is taken and cleared in one go, so a release without a press on this area is
    // ignored and an old start is not used twice.
    const start = swipeStart.current;
    swipeStart.current = null;
    if (start === null) return;
    // Negative when the pointer moved left. From x 300 to 250 it is -50, a swipe to the next page;
    // a move of 40 pixels or less counts as a tap. In a window 400 wide, a tap at 250 lies beyond
    // 200 and also turns forward.
    const dx = event.clientX - start;
    // A swipe turns towards it; a tap turns by the half of the page it lands on.
    if (Math.abs(dx) > 40) turn(dx < 0 ? 1 : -1);
    else turn(event.clientX - event.currentTarget.getBoundingClientRect().left > screenWidth / 2 ? 1 : -1);
  };

  // The buttons sit outside the element with the pointer handlers, so pressing one does not count
  // as a tap on the page as well. The column reaches below geometry.bottom by the allowance, and
  // the guides mark the top, the bottom and that lower edge. The geometry is also given in data
  // attributes, so it can be read from the document.
  return (
    <main
      data-route="/__dev/pages"
      data-ready={page ? 'true' : undefined}
      data-sample={sample}
      data-page-index={page?.index}
      data-page-count={page?.count}
      data-content-top={geometry.top}
      data-content-width={geometry.width}
      data-page-bottom={geometry.bottom}
      data-allowance={geometry.allowance}
      style={{ position: 'relative', height: '100%', overflow: 'hidden', background: cssColor(config.backgroundDecoration.color), touchAction: 'pan-y', userSelect: 'none' }}
    >
      <div onPointerDown={onPointerDown} onPointerUp={onPointerUp} style={{ position: 'absolute', inset: 0 }}>
        {page && (
          <>
            <div
              data-status-line=""
              style={{ ...infoText, top: KoNovelReaderConfig.defaultPagingTopInfoTopPadding + insets.top, left: ScreenScale.r(15) + insets.left, width: geometry.width - ScreenScale.r(65) }}
            >
              {page.chapter.ntitle ?? ''}
            </div>
            <div
              data-column=""
              style={{
                position: 'absolute',
                top: geometry.top,
                left: KoNovelReaderConfig.defaultLeftPadding + insets.left,
                width: geometry.width,
                height: geometry.bottom + geometry.allowance - geometry.top,
              }}
            >
              <KoNovelContentEntriesView paragraphs={page.paragraphs} width={geometry.width} titleStyle={manager.titleStyle} contentStyle={manager.contentStyle} />
            </div>
            <div data-page-number="" style={{ ...infoText, bottom: insets.bottom + ScreenScale.r(5), left: ScreenScale.r(20) + insets.left, fontSize: 14, width: ScreenScale.w(50) }}>
              {page.index}/{page.count}
            </div>
          </>
        )}
        {guides &&
          [geometry.top, geometry.bottom, geometry.bottom + geometry.allowance].map((y) => (
            <div key={y} style={{ position: 'absolute', left: 0, right: 0, top: y, borderTop: '1px dashed #e07070', pointerEvents: 'none' }} />
          ))}
        {failure && <p style={{ padding: 16, color: '#b00020' }}>{failure}</p>}
      </div>
      <div style={{ position: 'absolute', right: 8 + insets.right, bottom: insets.bottom + 3 }}>
        {(Object.keys(SAMPLES) as Sample[]).map((name) => (
          <button key={name} type="button" data-sample-button={name} aria-pressed={name === sample} style={control} onClick={() => (setIndex(0), setSample(name))}>
            {name.toUpperCase()}
          </button>
        ))}
        <button type="button" style={control} aria-pressed={guides} onClick={() => setGuides((on) => !on)}>
          guides
        </button>
        <button type="button" data-turn="previous" style={control} onClick={() => turn(-1)}>
          ‹
        </button>
        <button type="button" data-turn="next" style={control} onClick={() => turn(1)}>
          ›
        </button>
      </div>
    </main>
  );
});
