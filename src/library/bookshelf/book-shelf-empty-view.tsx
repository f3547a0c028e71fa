import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { ScreenScale } from '../../base/screen-scale.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { AppService } from '../../app/app-service.ts';
import { MobClick } from '../../app/mob-click.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { calculateTextSizeUsingTextStyle } from '../../ui/style/ko-text-measuring.ts';
import { koNormalFontTextStyle, noSplashTextButtonStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoEmptyView, KoEmptyViewAlign } from '../../ui/views/ko-empty-view.tsx';
import './book-shelf.css';

const loginTextStyle = () => koNormalFontTextStyle(11, { color: 0xffffffff });

function loginButtonBox(listMode: boolean, editMode: boolean): CSSProperties {
  const r = ScreenScale.r;
  if (editMode) return { width: r(120), height: r(30), padding: 0, borderRadius: r(15) };
  const height = listMode ? calculateTextSizeUsingTextStyle(r(150), S.current.shelfNotLoginTips, loginTextStyle()).height + r(21) : undefined;
  return { width: r(170), height, padding: r(10), borderRadius: 9999 };
}

/**
 * "Click me to log in": opens the login screen. On the shelf in list mode its
 * height is set by the tips text's, in cover mode by its own; on the edit page
 * it is 120 by 30.
 */
function LoginButton({ listMode, editMode }: { listMode: boolean; editMode: boolean }) {
  return (
    <button
      type="button"
      className="ko-shelf-login"
      data-shelf-login=""
      style={{ ...noSplashTextButtonStyle(), ...textStyleCss(loginTextStyle()), ...loginButtonBox(listMode, editMode), background: '#67a1ff', textAlign: 'center' }}
      onClick={() => {
        MobClick.event('count_shelf_login_click');
        AppService.shared.toLoginIfNeeded();
      }}
    >
      {S.current.emptyPlaceholderToLoginTips}
    </button>
  );
}

/**
 * What the shelf shows without entries: an empty shelf, or nobody logged in
 * with a way to log in. The edit page's cover grid always shows the first.
 */
export const BookShelfEmptyView = observer(function BookShelfEmptyView({ listMode, editMode = false }: { listMode: boolean; editMode?: boolean }) {
  const r = ScreenScale.r;
  const loggedIn = KoAccountService.shared.isLoggedIn || (editMode && !listMode);
  return (
    <div className="ko-book-shelf-empty" data-shelf-empty={loggedIn ? 'empty' : 'logged-out'}>
      <KoEmptyView
        imageName={loggedIn ? 'assets/images/empty.png' : 'assets/images/not_login_image_tips.png'}
        text={loggedIn ? S.current.emptyTips : S.current.shelfNotLoginTips}
        topSpace={r(50)}
        imageTextSpace={r(15)}
        align={KoEmptyViewAlign.start}
        actionWidget={loggedIn ? undefined : <LoginButton listMode={listMode} editMode={editMode} />}
        actionSpace={r(15)}
      />
    </div>
  );
});
