/*
 * Draws the Mine tab from the rows its controller built and sends taps back to the controller or
 * the router. MinePage makes and registers the controller, then walks state.data and picks a
 * builder for each row by its position and kind. The builders are plain functions that run inside
 * MinePage's own draw, while the info and balance views are observers of their own, so a new
 * nickname or balance redraws them without rebuilding the rows. Sizes are kept in design units and
 * scaled at drawing time.
 */
import { useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../base/color.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { navigateBack } from '../../base/navigation-hook.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { castString } from '../../base/utils/convert.ts';
import { KoStringExtension } from '../../base/utils/ko-string-extension.ts';
import { koTopBarHeight } from '../../base/utils/screen.ts';
import type { KoRoutePageProps } from '../../app/ko-router-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { MobClick } from '../../app/mob-click.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { buildImageWidget, KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { KoThemeImage } from '../../ui/theme/ko-theme-image.ts';
import { KoThemeManager } from '../../ui/theme/ko-theme-manager.ts';
import { MINE_ROW_ARROW, MineController } from './mine-controller.ts';
import type { MineMenuItemObject } from './mine-menu-item-object.ts';
import './mine-page.css';

// The tab is on the first screen: its texts are drawn with CSS alone, without the
// text styles' measurer, whose code would load with it.
const BALANCE_TYPES = [
  { icon: 'assets/images/coin.png', event: 'count_mine_main_coins_click', label: () => S.current.coinsCapital, value: () => KoAccountService.shared.accountMoney.fireMoneyRemain },
  { icon: 'assets/images/bonus.png', event: 'count_mine_main_bonus_click', label: () => S.current.bonusCapital, value: () => KoAccountService.shared.accountMoney.couponsRemain },
] as const;

/** The avatar and the nickname, or the login prompt; a tap opens the profile (the login first). */
const MineInfoView = observer(function MineInfoView() {
  // Reading the scale, the login and the account inside the observer is what ties this view to
  // them; a value worked out outside the draw would stay as it was.
  const r = ScreenScale.r;
  const account = KoAccountService.shared;
  const loggedIn = account.isLoggedIn;
  // The zero-width characters let a long nickname break at any character. A user without a
  // nickname gets an empty name, not the login prompt, since the login alone decides between the
  // two.
  const name = loggedIn ? KoStringExtension.addZeroWidthCharacter(account.account.nickName ?? '') : S.current.pleaseLogin;
  const avatar = r(65);
  return (
    <button type="button" className="ko-mine-info" data-mine-info="" onClick={() => void KoRouterService.toUserProfilePage()} style={{ padding: `0 ${r(20)}px`, gap: r(15) }}>
      <span className="ko-mine-avatar" style={{ width: avatar, height: avatar }}>
        {buildImageWidget(loggedIn ? castString(account.account.avatar) : '', { width: avatar, height: avatar, fit: 'cover' })}
      </span>
      <span className="ko-mine-name" data-mine-name="" style={{ fontSize: ScreenScale.sp(20), color: cssColor(KoThemeColor.textColor) }}>
        {name}
      </span>
      <KoAssetImage name={MINE_ROW_ARROW} width={r(16)} height={r(16)} />
    </button>
  );
});

/** Coins (0) or bonus (1): a tap opens the wallet (the login first). */
export const MineBalanceTypeView = observer(function MineBalanceTypeView({ index }: { index: 0 | 1 }) {
  const r = ScreenScale.r;
  // The table holds functions for the label and the amount, not their values, so both are read
  // during this draw and follow the language and the account.
  const type = BALANCE_TYPES[index];
  // Nobody's balances are zeros, whatever was shown before a logout.
  const value = KoAccountService.shared.isLoggedIn ? type.value() : 0;
  const open = () => {
    // The tap is counted before the navigation starts, so it is recorded whether or not the wallet
    // opens.
    MobClick.event(type.event);
    void KoRouterService.toWalletPage();
  };
  return (
    <button type="button" className="ko-mine-balance-type" data-balance-type={index === 0 ? 'coins' : 'bonus'} onClick={open}>
      <span className="ko-mine-balance-value" style={{ gap: r(5) }}>
        <KoAssetImage name={type.icon} width={r(20)} height={r(20)} />
        <span data-balance-value="" style={{ fontSize: ScreenScale.sp(20), color: cssColor(KoThemeColor.colorWith(0xff67a1ff, 0xff2f5290)) }}>
          {value}
        </span>
      </span>
      <span className="ko-mine-balance-label" style={{ fontSize: ScreenScale.sp(12), marginTop: r(4), color: cssColor(KoThemeColor.colorWith(0xffabbbca, 0xff5c6b89)) }}>
        {type.label()}
      </span>
    </button>
  );
});

/**
 * Must be called while MinePage draws and not as a component: the theme, the texts and the bar
 * height it reads then belong to the page's draw. The row gives only the full height, 275 plus the
 * bar height.
 */
function buildHeader(row: MineMenuItemObject): ReactElement {
  const r = ScreenScale.r;
  // The bar height is part of the row's height as well as of the picture's, so the two grow
  // together: 275 + inset less 200 + inset leaves 75 design units below the picture on every
  // screen.
  const inset = koTopBarHeight();
  const topUp = () => {
    MobClick.event('count_mine_main_recharge_click');
    void KoRouterService.toTopUpPage();
  };
  return (
    <div className="ko-mine-header" data-mine-row="header" style={{ height: r(row.height) }}>
      <div className="ko-mine-top" style={{ height: r(200 + inset), paddingTop: inset + r(40) }}>
        <KoAssetImage className="ko-mine-top-picture" name={KoThemeImage.mineTopBg} fit="cover" />
        <MineInfoView />
      </div>
      <div
        className="ko-mine-balance"
        data-mine-balance=""
        style={{ left: r(15), right: r(15), height: r(140), borderRadius: r(10), boxShadow: KoThemeManager.shared.isDark ? 'none' : `0 ${r(2)}px ${r(10)}px rgba(47, 82, 144, 0.12)` }}
      >
        <KoAssetImage className="ko-mine-balance-picture" name={KoThemeImage.mineBalanceBg} fit="fill" />
        <div className="ko-mine-balance-types" style={{ paddingTop: r(22) }}>
          <MineBalanceTypeView index={0} />
          <span className="ko-mine-balance-divider" style={{ height: r(30), background: cssColor(KoThemeColor.colorWith(0x26ffffff, 0xffdde7f7)) }} />
          <MineBalanceTypeView index={1} />
        </div>
        <button
          type="button"
          className="ko-mine-top-up"
          data-action="top-up"
          onClick={topUp}
          style={{ width: r(112), height: r(34), borderRadius: r(17), bottom: r(15), fontSize: ScreenScale.sp(14) }}
        >
          {S.current.topUp}
        </button>
      </div>
    </div>
  );
}

/**
 * Drawn for the row the controller adds while it has adverts. The row carries just a height; the
 * advert itself comes from the state, and pickAdvert asks for a reload after changing it so that
 * the page draws again.
 */
function buildCarouselView(controller: MineController, row: MineMenuItemObject): ReactElement {
  const r = ScreenScale.r;
  // Held in a constant so that the picture and the tap handler use the same advert, even if the
  // controller picks another one before the next draw.
  const advert = controller.state.currentAdvert;
  // Takes off the 10 units that menuItems added as space below the picture. For a width of 375 the
  // row is 96.62 and the picture 86.62, which keeps its 355 to 82 shape.
  const height = r(row.height - 10);
  return (
    <div className="ko-mine-banner" data-mine-row="banner" data-advert={castString(advert.imgUrl)} style={{ height: r(row.height) }}>
      <button type="button" className="ko-mine-banner-picture" onClick={() => controller.didClickAdvert(advert)} style={{ height }}>
        {buildImageWidget(castString(advert.imgUrl), { width: ScreenScale.width, height, fit: 'cover' })}
      </button>
    </div>
  );
}

/**
 * The index must be the row's place in state.data, because tapRow looks the row up there again
 * when it is tapped. Filtering or reordering the rows before drawing them would run another row's
 * action.
 */
function buildMenuRow(controller: MineController, row: MineMenuItemObject, index: number): ReactElement {
  const r = ScreenScale.r;
  // A null or empty title makes a spacer, the same test by which tapRow ignores a row, so what
  // can't be tapped isn't drawn as a button.
  if (!row.title) return <div key={index} className="ko-mine-spacer" style={{ height: r(row.height) }} />;
  return (
    <button
      key={index}
      type="button"
      className="ko-mine-row"
      data-mine-row={row.icon ?? ''}
      onClick={() => controller.tapRow(index)}
      style={{ height: r(row.height), padding: `0 ${r(15)}px`, gap: r(10) }}
    >
      {row.icon && <KoAssetImage name={row.icon} width={r(20)} height={r(20)} />}
      <span className="ko-mine-row-title" style={{ fontSize: ScreenScale.sp(16), color: cssColor(KoThemeColor.colorWith(0xffe2e2e2, 0xff333333)) }}>
        {row.title}
      </span>
      {row.showRedDot && <span className="ko-mine-red-dot" data-red-dot="" style={{ width: r(7), height: r(7) }} />}
      {row.arrowIcon && <KoAssetImage name={row.arrowIcon} width={r(16)} height={r(16)} />}
    </button>
  );
}

/** The "Mine" screen: home tab 2 and the route "/mine". Made, it registers its controller. */
export const MinePage = observer(function MinePage({ homeTab = false }: KoRoutePageProps & { homeTab?: boolean }) {
  // The initializer runs when the page is mounted and not at later draws. Making the controller in
  // the body instead would replace it, with its state and rows, at every draw.
  const [controller] = useState(() => ControllerRegistry.put(MineController, new MineController()));
  const state = controller.state;
  // Rebuilt when the controller has rebuilt the rows.
  controller.watchUpdates(state.updateId);
  const r = ScreenScale.r;
  // The back button below is for the page opened as a route, which is the default; a home tab has
  // no page to go back to. Its 56 pixel touch area stays fixed while the arrow inside scales.
  return (
    <div className="ko-mine" data-tab-page="mine" style={{ background: cssColor(KoThemeColor.colorWith(0xff202020, 0xffffffff)) }}>
      <div className="ko-mine-list" data-mine-list="">
        {state.data.map((row, index) => {
          // The position decides first, because the header row has no title and would come out of
          // buildMenuRow as an empty spacer. The key sits on the wrapping element since
          // buildHeader sets none.
          if (index === 0) return <div key={index}>{buildHeader(row)}</div>;
          // The banner row has no title either, so this check must also come before buildMenuRow.
          // The banner takes index 1 when there are adverts and moves the rows after it down by
          // one.
          if (row.isBanner) return <div key={index}>{buildCarouselView(controller, row)}</div>;
          return buildMenuRow(controller, row, index);
        })}
      </div>
      {!homeTab && (
        <button type="button" className="ko-mine-back" onClick={() => navigateBack()} style={{ top: koTopBarHeight(), width: 56, height: 56 }}>
          <KoAssetImage name={KoThemeImage.appBarBack} width={r(24)} height={r(24)} />
        </button>
      )}
    </div>
  );
});
