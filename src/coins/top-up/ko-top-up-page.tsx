/*
 * Draws the top-up screen: an app bar and, once a load has finished, a grid of packages with the
 * caution text under it. The page finds its controller in the registry and takes the packages, the
 * loaded flag and the tile size from the controller's state. That one tile size feeds the grid's
 * aspect ratio, its explicit height and the tiles themselves, so the three agree. A tap on a tile
 * goes back to the controller through toPayProduct.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../base/color.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { koBottomBarHeight } from '../../base/utils/screen.ts';
import { startInBackground } from '../../base/utils/start-in-background.ts';
import type { KoRoutePageProps } from '../../app/ko-router-service.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { buildRefreshGridWidget } from '../../ui/lists/list-view.tsx';
import { KoScrollPhysics } from '../../ui/lists/virtual-list.tsx';
import { buildAppBar } from '../../ui/style/ko-app-bar.tsx';
import { boldFontTextStyle, mediumFontTextStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { KoTopUpController } from './ko-top-up-controller.ts';
import type { KoTopUpProduct } from './ko-top-up-product.ts';
import { TopUpProductTile } from './top-up-product-tile.tsx';
import { topUpGridHeight } from './top-up-tile-layout.ts';
import './ko-top-up-page.css';

/**
 * As an observer of its own, it renders again for the observables it reads without the page having
 * to.
 */
const CautionBlock = observer(function CautionBlock() {
  const r = ScreenScale.r;
  return (
    <section className="ko-top-up-caution" data-caution="" style={{ padding: `${r(30)}px ${r(15)}px ${koBottomBarHeight()}px` }}>
      <div style={textStyleCss(boldFontTextStyle({ size: 16, color: KoThemeColor.colorWith(0xffe2e2e2, 0xff333333) }))}>{S.current.caution}</div>
      <div className="ko-top-up-tips" style={{ ...textStyleCss(mediumFontTextStyle({ size: 14, color: 0xff77818d, height: 1.5 })), marginTop: r(20) }}>
        {S.current.topUpTips}
      </div>
    </section>
  );
});

/** "/mine/topUp": the packages the store sells, two to a row, and the caution below, in one scrolling column. */
export const KoTopUpPage = observer(function KoTopUpPage(_props: KoRoutePageProps) {
  // Kept in useState so that later renders reuse the controller found on the first one instead of
  // searching the registry again.
  const [controller] = useState(() => ControllerRegistry.find(KoTopUpController));
  const state = controller.state;
  const r = ScreenScale.r;
  // Called while the observer renders, so a MobX observable read in here is tracked and its change
  // draws the page again.
  controller.watchUpdates(state.updateId);
  // With a screen 375 wide and r at 1, a tile is (375 - 45) / 2 = 165 wide and 140 high. The 45 is
  // the left inset, the right inset and the space between the columns, 15 each, so those values
  // must change together with the state's.
  const { itemSize } = state;
  return (
    <div className="ko-top-up" data-top-up="" data-loaded={state.loaded ? 'true' : 'false'} style={{ background: cssColor(KoThemeColor.backgroundColor) }}>
      {buildAppBar({ titleText: S.current.topUp })}
      <div className="ko-top-up-body">
        {state.loaded && (
          <>
            <div className="ko-top-up-grid" style={{ width: ScreenScale.width, height: topUpGridHeight(state.data.length, itemSize.height) }}>
              {buildRefreshGridWidget<KoTopUpProduct, KoTopUpController>(KoTopUpController, {
                childAspectRatio: itemSize.width / itemSize.height,
                crossAxisCount: 2,
                crossAxisSpacing: r(15),
                mainAxisSpacing: 0,
                insets: { left: r(15), right: r(15), top: r(20) },
                enablePullDown: false,
                physics: KoScrollPhysics.neverScrollable,
                itemBuilder: (product) => <TopUpProductTile product={product} size={itemSize} />,
                // The controller gets the very product object that the tile draws, not an index
                // into the list.
                onItemClick: (product) => startInBackground('toPayProduct', () => controller.toPayProduct(product)),
              })}
            </div>
            <CautionBlock />
          </>
        )}
      </div>
    </div>
  );
});
