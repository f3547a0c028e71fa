import { observer } from 'mobx-react-lite';
import { S } from '../../core/i18n/message-accessor.ts';
import { koBoldFontTextStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import './book-shelf.css';

/** "Library" at the start of the shelf's title bar and of its edit page's. */
export const BookShelfTitle = observer(function BookShelfTitle() {
  return (
    <h1 className="ko-book-shelf-title" style={textStyleCss(koBoldFontTextStyle(25, { fontWeight: 800, color: KoThemeColor.textColor }))}>
      {S.current.library}
    </h1>
  );
});
