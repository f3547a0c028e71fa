import { Ports } from '../../../base/ports/platform-ports.ts';
import { ScreenScale } from '../../../base/screen-scale.ts';
import { screenSize } from '../../../base/utils/screen.ts';
import { KoNovelReaderConfig } from '../../config/ko-novel-reader-config.ts';
import { KoNovelReaderFlipPageType } from '../../config/ko-novel-reader-flip-page-type.ts';

/** Where the reader's text goes on the screen now, in logical pixels. */
export interface ReaderPageGeometry {
  /** Content width: every entry is laid out and drawn this wide (the width of `visibleContentSize`). */
  width: number;
  /** Content top: the first entry starts here. */
  top: number;
  /** Page bottom of the slide mode: text lines end here, or at most `allowance` below. */
  bottom: number;
  /** How far a page's last line may reach below `bottom`. */
  allowance: number;
  /** Height of the visible content area, content top to the bottom margin (the height of `visibleContentSize`). */
  visibleHeight: number;
}

/**
 * The geometry of the window as it is now under a configuration; it follows
 * rotation, so it is read at every layout. The sizes are those of the
 * configuration's `visibleContentSize` and `currentBottomPadding`, worked out here
 * from one reading of the safe area: in a browser each reading asks the page for
 * a computed style, which a warm layout would otherwise spend most of its time on.
 */
export function readerPageGeometry(config: KoNovelReaderConfig): ReaderPageGeometry {
  const screen = screenSize();
  const insets = Ports.viewMetrics.safeAreaInsets();
  const bottomPadding = config.type === KoNovelReaderFlipPageType.slide ? insets.bottom + KoNovelReaderConfig.defaultBottomPadding : insets.bottom;
  const top = KoNovelReaderConfig.defaultPagingTopInfoTopPadding + insets.top + ScreenScale.r(30);
  return {
    width: screen.width - (KoNovelReaderConfig.defaultLeftPadding + insets.left) - (KoNovelReaderConfig.defaultRightPadding + insets.right),
    top,
    bottom: screen.height - bottomPadding,
    allowance: config.allowContentExtendHeight,
    visibleHeight: screen.height - top - bottomPadding,
  };
}
