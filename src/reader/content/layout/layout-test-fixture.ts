// Test support for the layout engines: the fake font engine, a window size and a
// reader configuration chosen per test, and chapters made from texts.
import { SettingService } from '../../../base/settings/setting-service.ts';
import { Ports } from '../../../base/ports/platform-ports.ts';
import { zeroInsets, type EdgeInsets } from '../../../base/ports/view-metrics.ts';
import { ScreenScale } from '../../../base/screen-scale.ts';
import { FakeSegmentMeasurer } from '../../../base/text/fake-segment-measurer.ts';
import { TextMeasurer } from '../../../base/text/text-measurer.ts';
import type { ViewMetricsStandIn } from '../../../platform/node/view-metrics-stand-in.ts';
import { AppContext } from '../../../core/app-context.ts';
import { KoNovelChapter, type KoNovelChapterFields } from '../../../data/models/ko-novel-chapter.ts';
import { KoNovelReaderConfig } from '../../config/ko-novel-reader-config.ts';
import { KoNovelReaderConfigManager } from '../../config/ko-novel-reader-config-manager.ts';
import { KoNovelContentTextType } from '../../model/ko-novel-content-text-type.ts';
import type { KoNovelContentParagraph } from '../../model/ko-novel-content-paragraph.ts';

/** What a test sets; everything else is a new configuration's value. */
export interface ReaderSetUp {
  /** Window height; the width stays the design width, so r = sp = 1 and the content width is 345. */
  screenHeight?: number;
  screenWidth?: number;
  safeArea?: Partial<EdgeInsets>;
  config?: Partial<Pick<KoNovelReaderConfig,
    'type' | 'fontSize' | 'fontHeight' | 'titleFontSize' | 'titleFontHeight' | 'titleTopPadding' | 'titleBottomPadding' | 'paragraphPadding' | 'justifyHeight' | 'allowContentExtendHeight'
  >>;
  showImages?: boolean;
}

/**
 * The numbers most tests use: text lines 20 px high (size 10, factor 2), a title
 * line 20 px high with 10 px above and below it, 10 px after each paragraph. With
 * the fake font a CJK character is 10 px wide, so 34 of them fill a 345 px line.
 * The content top is 45 px and the first text line starts at 85 px.
 */
export const SIMPLE_CONFIG: NonNullable<ReaderSetUp['config']> = {
  fontSize: 10,
  fontHeight: 2,
  titleFontSize: 20,
  titleFontHeight: 1,
  titleTopPadding: 10,
  titleBottomPadding: 10,
  paragraphPadding: 10,
};
export const CONTENT_TOP = 45;
export const FIRST_LINE_TOP = 85;
export const LINE = 20;

/** Opens the preferences and puts the fake font engine in place; once per test file. */
export async function prepareReaderTests(): Promise<FakeSegmentMeasurer> {
  await SettingService.initialized();
  // The reader's design-relative statics are fixed at first use, at the design size (r = 1).
  ScreenScale.update(375, 667);
  void KoNovelReaderConfig.defaultFontSize;
  const engine = new FakeSegmentMeasurer();
  TextMeasurer.use(engine);
  return engine;
}

/** Sets the window and a fresh configuration for one test. */
export function setUpReader(setUp: ReaderSetUp = {}): KoNovelReaderConfig {
  ScreenScale.update(setUp.screenWidth ?? 375, setUp.screenHeight ?? 667);
  (Ports.viewMetrics as ViewMetricsStandIn).safeArea = { ...zeroInsets, ...setUp.safeArea };
  const config = new KoNovelReaderConfig();
  Object.assign(config, setUp.config);
  KoNovelReaderConfigManager.shared.config = config;
  AppContext.shared.showInPagerImages = setUp.showImages ?? true;
  return config;
}

/** A window height whose slide-mode page bottom is `bottom` (the bottom margin is 25 px). */
export function screenHeightForBottom(bottom: number): number {
  return bottom + 25;
}

/** A paragraph of `lines` full lines of 34 CJK characters (at font size 10 on 345 px). */
export function cjkLines(lines: number, char = 'あ'): string {
  return char.repeat(34 * lines);
}

export function chapterOf(content: string, fields: KoNovelChapterFields = {}): KoNovelChapter {
  return new KoNovelChapter({ chapId: 1, novelId: 1, ntitle: 'Title', content, ...fields });
}

const round = (value: number) => Number(value.toFixed(4));

/** A short picture of entries: "T20" title, "C40:2" text of height 40 in 2 lines, "I100x50" image, "P10" gap. */
export function shape(entries: readonly KoNovelContentParagraph[]): string[] {
  return entries.map((entry) => {
    switch (entry.type) {
      case KoNovelContentTextType.chapterTitle:
        return `T${entry.height}`;
      case KoNovelContentTextType.content:
        return `C${entry.height}:${entry.text === '' ? 0 : entry.text.split('\n').length}`;
      case KoNovelContentTextType.image:
        return `I${round(entry.imageSize.width)}x${round(entry.imageSize.height)}`;
      case KoNovelContentTextType.placeholder:
        return `P${entry.height}`;
    }
  });
}
