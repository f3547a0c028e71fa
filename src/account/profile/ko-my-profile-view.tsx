/*
 * Draws the profile page as an app bar over a refreshable list, whose rows come from the
 * controller looked up in the registry. The list helper is given the controller's class and a
 * builder that turns each item into one row. The row only draws: the tap is handled at the list,
 * which runs the action the controller stored in the item. Both components are MobX observers, so
 * they draw again when observable values they read change.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../base/color.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { buildRefreshListWidget } from '../../ui/lists/list-view.tsx';
import type { KoListNormalItem } from '../../ui/lists/ko-list-normal-item.ts';
import { buildAppBar } from '../../ui/style/ko-app-bar.tsx';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { koBoldFontTextStyle, mediumFontTextStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoUIStyle } from '../../ui/style/ko-ui-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { KoMyProfileController } from './ko-my-profile-controller.ts';
import './ko-my-profile.css';

/**
 * Alpha is the top byte: 0xff is opaque, and 999999 is the grey itself.
 */
const CONTENT_GREY = 0xff999999;
/**
 * Before scaling. The controller's avatar row is 87 high on the same scale, which leaves 27 of
 * free height around the picture.
 */
const AVATAR_SIZE = 60;
// The rows in the order the controller builds them, named for tests and styles.
const ROW_NAMES = ['avatar', 'nickname', 'email'];

/** One row: the title, then the round picture or the muted text, then the arrow. */
export const ProfileRow = observer(function ProfileRow({ item, index }: { item: KoListNormalItem; index: number }) {
  // The controller has already scaled item.height, so it is used below as it is; passing it
  // through r again would apply the scale twice.
  const r = ScreenScale.r;
  const avatar = r(AVATAR_SIZE);
  // Only a null imageUrl selects the text. An empty string still takes the picture branch, so an
  // account whose avatar is '' keeps its round picture.
  return (
    <div
      className="ko-profile-row"
      data-profile-row={ROW_NAMES[index] ?? index}
      role={item.action ? 'button' : undefined}
      style={{ height: item.height, paddingInline: r(15), gap: r(7) }}
    >
      <span className="ko-profile-title" style={textStyleCss(koBoldFontTextStyle(16, { color: KoThemeColor.textColor }))}>
        {item.title}
      </span>
      {item.imageUrl !== null ? (
        <span className="ko-profile-avatar" data-profile-avatar={item.imageUrl} style={{ width: avatar, height: avatar }}>
          {KoUIStyle.buildImageWidget(item.imageUrl, { fit: 'cover', width: avatar, height: avatar })}
        </span>
      ) : (
        <span className="ko-profile-content" data-profile-content="" style={{ ...textStyleCss(mediumFontTextStyle({ size: 14, color: CONTENT_GREY })), marginLeft: r(8) }}>
          {item.content}
        </span>
      )}
      {item.arrowImage !== '' && item.showArrow && (
        <span className="ko-profile-arrow">
          <KoAssetImage name={item.arrowImage} width={r(16)} height={r(16)} />
        </span>
      )}
    </div>
  );
});

/** "/mine/profile": the avatar, nickname and e-mail rows; each opens its change. */
export const KoMyProfileView = observer(function KoMyProfileView() {
  // Looked up before the first build, so the controller exists from the first frame.
  useState(() => ControllerRegistry.find(KoMyProfileController));
  return (
    <div className="ko-profile" data-profile="" style={{ background: cssColor(KoThemeColor.backgroundColor) }}>
      {buildAppBar({ titleText: S.current.profile })}
      <div className="ko-profile-body">
        {buildRefreshListWidget<KoListNormalItem, KoMyProfileController>(KoMyProfileController, (item, index) => <ProfileRow item={item} index={index} />, {
          enablePullDown: false,
          enablePullUp: false,
          // An item without an action ignores the tap, matching the row, which then carries no
          // button role.
          onItemClick: (item) => item.action?.(),
        })}
      </div>
    </div>
  );
});
