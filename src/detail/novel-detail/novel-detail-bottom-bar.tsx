/*
 * Draws the detail screen's two main actions, collecting and reading, as the halves of one rounded
 * pill. It keeps no state of its own: taps go to the view's controller, and results come back
 * through observable flags on the page state, which switch the star and the read label. Each tap
 * is also counted as an analytics event.
 */
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../base/color.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { koBottomBarHeight } from '../../base/utils/screen.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { MobClick } from '../../app/mob-click.ts';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoUIStyle } from '../../ui/style/ko-ui-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { DETAIL_BLUE } from './novel-detail-basic-views.tsx';
import type { KoNovelDetailView } from './novel-detail-view.ts';

/**
 * Fixed in both themes, because the white label lies on top of it.
 */
const SUBSCRIBE_GREY_BLUE = 0xffabbbca;

/** The bar pinned under the list: "Subscribe" with its star, and "Read Now" or "Read On". */
export const NovelDetailBottomBar = observer(function NovelDetailBottomBar({ view }: { view: KoNovelDetailView }) {
  const { controller, state } = view;
  const r = ScreenScale.r;
  // Added to the bar's height only. The pill is placed from the top, 15 + 50 = 65 of the 80, so 15
  // plus this inset stays free beneath it.
  const inset = koBottomBarHeight();
  return (
    <div className="ko-detail-bottom-bar" data-bottom-bar="" style={{ height: r(80) + inset, background: cssColor(KoThemeColor.backgroundColor) }}>
      <div className="ko-detail-bottom-pill" style={{ left: r(15), right: r(15), top: r(15), height: r(50), borderRadius: r(25) }}>
        <button
          type="button"
          className="ko-detail-button ko-detail-subscribe"
          data-action="collect"
          data-collected={state.collected}
          style={{ width: r(120), background: cssColor(SUBSCRIBE_GREY_BLUE) }}
          onClick={() => {
            // A different event from the summary row's, so the two places to subscribe are counted
            // apart.
            MobClick.event('count_fiction_detail_collect_tab_click');
            void controller.collectNovel();
          }}
        >
          <KoAssetImage name={state.collected ? 'assets/images/star_gold_plus.png' : 'assets/images/star_white.png'} width={r(25)} height={r(25)} />
          <span style={{ ...textStyleCss(KoUIStyle.mediumFontTextStyle({ size: 12, color: 0xffffffff })), marginTop: r(2) }}>{S.current.subscribe}</span>
        </button>
        <button
          type="button"
          className="ko-detail-button ko-detail-read"
          data-action="read"
          style={{ ...textStyleCss(KoUIStyle.boldFontTextStyle({ size: 16, fontWeight: 800, color: 0xffffffff })), background: cssColor(DETAIL_BLUE) }}
          onClick={() => {
            // Reading starts before the tap is counted, so if this call throws, no event is
            // recorded.
            controller.readNovel();
            MobClick.event('count_fiction_detail_start_reading_click');
          }}
        >
          {state.hasReadingRecord ? S.current.readOn : S.current.readNow}
        </button>
      </div>
    </div>
  );
});
