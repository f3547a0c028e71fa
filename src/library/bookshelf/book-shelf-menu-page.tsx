import { observer } from 'mobx-react-lite';
import { cssColor } from '../../base/color.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { screenSize } from '../../base/utils/screen.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { calculateTextSizeUsingTextStyle } from '../../ui/style/ko-text-measuring.ts';
import { koBoldFontTextStyle, noSplashTextButtonStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { KoThemeImage } from '../../ui/theme/ko-theme-image.ts';
import { BookShelfMenuRow } from './book-shelf-menu-row.ts';
import './book-shelf.css';

export interface BookShelfMenuProps {
  readonly viewMode: number;
  readonly arrangeMode: number;
  /** Called with the row's type and value after a tap. */
  readonly callback: (type: number, value: number) => void;
}

/** One row of the menu: what a tap switches to. */
export interface BookShelfMenuEntry {
  readonly type: BookShelfMenuRow;
  readonly value: number;
  /** The asset pair, dark first. */
  readonly icon: readonly [string, string];
  readonly text: string;
}

const image = (name: string): readonly [string, string] => [`assets/images/${name}_dark.png`, `assets/images/${name}.png`];

/** The three rows; the second and third name the mode a tap switches to, not the current one. */
export function bookShelfMenuEntries(viewMode: number, arrangeMode: number): BookShelfMenuEntry[] {
  const s = S.current;
  const coverShown = viewMode === 0;
  const byReading = arrangeMode === 0;
  return [
    { type: BookShelfMenuRow.edit, value: 0, icon: image('bookshelf_edit'), text: s.editYourBookshelf },
    coverShown
      ? { type: BookShelfMenuRow.viewMode, value: 1, icon: image('bookshelf_list_mode'), text: s.listMode }
      : { type: BookShelfMenuRow.viewMode, value: 0, icon: image('bookshelf_cover_mode'), text: s.coverMode },
    byReading
      ? { type: BookShelfMenuRow.arrangeMode, value: 1, icon: image('bookshelf_arraged_by_update'), text: s.arrangedByLatestUpdated }
      : { type: BookShelfMenuRow.arrangeMode, value: 0, icon: image('bookshelf_arraged_by_reading'), text: s.arrangedByReadingQuantity },
  ];
}

const rowTextStyle = () => koBoldFontTextStyle(14, { color: KoThemeColor.textColor });

/** The widest row text, measured in the rows' style, plus the icon's room. */
export function bookShelfMenuWidth(entries: readonly BookShelfMenuEntry[]): number {
  const maxWidth = screenSize().width - 55;
  const widest = Math.max(...entries.map((entry) => calculateTextSizeUsingTextStyle(maxWidth, entry.text, rowTextStyle()).width));
  return widest + ScreenScale.r(55);
}

/**
 * The shelf's menu, under the title bar at the right. It is built afresh from
 * the modes each time it opens; a tap outside it closes it without a choice.
 */
export const BookShelfMenuPage = observer(function BookShelfMenuPage({ viewMode, arrangeMode, callback }: BookShelfMenuProps) {
  const r = ScreenScale.r;
  const entries = bookShelfMenuEntries(viewMode, arrangeMode);
  const icon = r(15);
  return (
    <div
      className="ko-book-shelf-menu"
      role="menu"
      data-shelf-menu=""
      style={{
        top: 56,
        right: r(15),
        width: bookShelfMenuWidth(entries),
        height: r(105),
        padding: `${r(5)}px 0`,
        borderRadius: r(5),
        background: cssColor(KoThemeColor.colorWith(0xff333333, 0xffffffff)),
        boxShadow: '0 0 10px rgba(0, 0, 0, 0.15)',
      }}
    >
      {entries.map((entry) => (
        <button
          key={entry.type}
          type="button"
          role="menuitem"
          className="ko-book-shelf-menu-row"
          data-menu-row={entry.type}
          style={{ ...noSplashTextButtonStyle(), height: r(31) }}
          onClick={() => callback(entry.type, entry.value)}
        >
          <KoAssetImage name={KoThemeImage.imageNameWith(...entry.icon)} width={icon} height={icon} style={{ margin: `0 ${r(10)}px` }} />
          <span className="ko-shelf-one-line" style={textStyleCss(rowTextStyle())}>
            {entry.text}
          </span>
        </button>
      ))}
    </div>
  );
});
