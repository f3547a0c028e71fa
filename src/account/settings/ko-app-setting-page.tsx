/*
 * Draws the settings page: an app bar, the rows held by the controller and, while someone is
 * logged in, a log-out button. Items flow from the controller into the rows, and taps and switch
 * changes go back through the callbacks stored on each item. Both components are MobX observers,
 * so they redraw when observable values read during rendering change. The page and the list look
 * the controller up by its class, so it has to be registered before the page renders.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../base/color.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { buildRefreshListWidget } from '../../ui/lists/list-view.tsx';
import { buildAppBar } from '../../ui/style/ko-app-bar.tsx';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { koBoldFontTextStyle, mediumFontTextStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoSwitch, _SwitchType } from '../../ui/switch/ko-switch.tsx';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { KoAppSettingController } from './ko-app-setting-controller.ts';
import type { KoAppSettingItem } from './ko-app-setting-item.ts';
import { pinnedBottomButtonStyle } from './pinned-bottom-button.ts';
import './ko-app-setting.css';

const CONTENT_GREY = 0xff999999;
const RED_DOT = 0xffff4d4f;
const ARROW_IMAGE = 'assets/images/arrow_right_gray.png';

/**
 * The item's fields alone decide which parts appear. The `button` role depends on `action`, so a
 * switch row does not present itself as a button; its value goes out through `actionWithValue`.
 * Taps on the row are not handled here but by the list's `onItemClick`.
 */
const SettingRow = observer(function SettingRow({ item }: { item: KoAppSettingItem }) {
  const r = ScreenScale.r;
  // The height was scaled when the controller built the item, so it is used as it is; passing it
  // through `r` again would scale it twice.
  if (item.isSpacer) return <div className="ko-setting-spacer" data-setting-spacer="" style={{ height: item.height }} />;
  return (
    <div
      className="ko-setting-row"
      data-setting-row={item.title}
      role={item.action ? 'button' : undefined}
      style={{ height: item.height, paddingInline: r(15) }}
    >
      <span className="ko-setting-title" style={textStyleCss(koBoldFontTextStyle(16, { color: KoThemeColor.textColor }))}>
        {item.title}
      </span>
      {item.redTips === true && <span className="ko-setting-red-dot" data-red-dot="" style={{ width: r(7), height: r(7), background: cssColor(RED_DOT) }} />}
      {item.content !== '' && (
        <span className="ko-setting-content" style={{ ...textStyleCss(mediumFontTextStyle({ size: 14, color: CONTENT_GREY })), marginLeft: r(5) }}>
          {item.content}
        </span>
      )}
      {item.switched !== undefined && (
        <KoSwitch value={item.switched} switchType={_SwitchType.material} ariaLabel={item.title} onChanged={(value) => item.actionWithValue?.(value)} />
      )}
      {item.showArrow && (
        <span className="ko-setting-arrow" style={{ marginLeft: r(7) }}>
          <KoAssetImage name={ARROW_IMAGE} width={r(16)} height={r(16)} />
        </span>
      )}
    </div>
  );
});

/** "/setting": the settings rows and, while someone is logged in, "Log Out" over them. */
export const KoAppSettingPage = observer(function KoAppSettingPage() {
  // The lookup sits in the state initialiser, so later renders keep the controller found at mount
  // instead of asking the registry again.
  const [controller] = useState(() => ControllerRegistry.find(KoAppSettingController));
  // Read during rendering on purpose: this is what makes the observer redraw, and so show or
  // remove the log-out button, on a login or logout.
  const loggedIn = KoAccountService.shared.isLoggedIn;
  return (
    <div className="ko-setting-page" data-setting-page="" style={{ background: cssColor(KoThemeColor.backgroundColor) }}>
      {buildAppBar({ titleText: S.current.setting })}
      <div className="ko-setting-body">
        {buildRefreshListWidget<KoAppSettingItem, KoAppSettingController>(KoAppSettingController, (item) => <SettingRow item={item} />, {
          enablePullDown: false,
          enablePullUp: false,
          // Spacers and switch rows carry no `action`, so the optional call makes a tap on them do
          // nothing.
          onItemClick: (item) => item.action?.(),
        })}
        {loggedIn && (
          <button
            type="button"
            className="ko-setting-logout"
            data-action="log-out"
            style={{
              ...pinnedBottomButtonStyle(),
              ...textStyleCss(mediumFontTextStyle({ size: 14, color: KoThemeColor.textColor })),
              background: cssColor(KoThemeColor.normalBackgroundColor),
            }}
            onClick={() => void controller.logout()}
          >
            {S.current.logOut}
          </button>
        )}
      </div>
    </div>
  );
});
