import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor, type Color } from '../../base/color.ts';
import { navigateBack } from '../../base/navigation-hook.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { koBottomBarHeight } from '../../base/utils/screen.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { koMediumFontTextStyle, noSplashTextButtonStyle, textStyleCss, type KoTextStyle } from '../style/ko-text-style.ts';
import { KoThemeColor } from '../theme/ko-theme-color.ts';

export enum KoAlertSheetActionType {
  normal = 'normal',
  cancel = 'cancel',
}

let actionTextStyle: KoTextStyle | null = null;
let cancelActionTextStyle: KoTextStyle | null = null;

// Both labels are 15 converted as a font size and then converted once more by the
// style, and both are made on first use and kept.

/** The label of a normal entry: medium, blue 500. */
export function defaultAlertSheetActionTextStyle(): KoTextStyle {
  return (actionTextStyle ??= koMediumFontTextStyle(ScreenScale.sp(15), { color: 0xff2196f3 }));
}

/** The label of the cancel entry: medium, red A200. */
export function defaultAlertSheetCancelActionTextStyle(): KoTextStyle {
  return (cancelActionTextStyle ??= koMediumFontTextStyle(ScreenScale.sp(15), { color: 0xffff5252 }));
}

/** One entry of the bottom action sheet. */
export class KoAlertSheetAction {
  readonly backgroundColor: Color;
  readonly title: string;
  readonly titleStyle: KoTextStyle;
  readonly action: (() => void) | undefined;
  /** Always 50 (length). */
  readonly height: number;
  readonly type: KoAlertSheetActionType;

  constructor(
    backgroundColor: Color,
    title: string,
    named: { action?: () => void; titleStyle?: KoTextStyle; type?: KoAlertSheetActionType } = {},
  ) {
    this.backgroundColor = backgroundColor;
    this.title = title;
    this.type = named.type ?? KoAlertSheetActionType.normal;
    this.titleStyle = named.titleStyle ?? defaultAlertSheetActionTextStyle();
    this.height = ScreenScale.r(50);
    // A cancel entry without its own callback closes the sheet: one route back.
    this.action = named.action ?? (this.type === KoAlertSheetActionType.cancel ? () => navigateBack() : undefined);
  }

  /** The standard "Cancel" entry: black in the dark look, white in the light one, red label. */
  static cancelAction(): KoAlertSheetAction {
    return new KoAlertSheetAction(KoThemeColor.colorWith(0xff000000, 0xffffffff), S.current.cancel, {
      titleStyle: defaultAlertSheetCancelActionTextStyle(),
      type: KoAlertSheetActionType.cancel,
      action: () => navigateBack(),
    });
  }
}

/** The button of one entry: the title centred on its colour; a tap anywhere runs its callback. */
export function _buildActionButton(action: KoAlertSheetAction): ReactElement {
  return (
    <button
      type="button"
      className="ko-alert-sheet-button"
      data-sheet-action={action.type}
      style={{ ...noSplashTextButtonStyle(), height: action.height, background: cssColor(action.backgroundColor) }}
      onClick={() => action.action?.()}
    >
      <span style={textStyleCss(action.titleStyle)}>{action.title}</span>
    </button>
  );
}

const KoAlertSheetView = observer(function KoAlertSheetView({ actions }: { actions: readonly KoAlertSheetAction[] }) {
  const cancel = actions.find((action) => action.type === KoAlertSheetActionType.cancel);
  const normals = actions.filter((action) => action.type === KoAlertSheetActionType.normal);
  if (!cancel && normals.length === 0) return null;
  const radius = ScreenScale.r(10);
  const side = ScreenScale.r(15);
  const bottom = ScreenScale.r(koBottomBarHeight()) + ScreenScale.r(15);
  const divider = KoThemeColor.colorWith(0xff000000, 0xffffffff);
  return (
    <div className="ko-alert-sheet" style={{ padding: `0 ${side}px ${bottom}px` }}>
      {normals.length > 0 && (
        <div
          className="ko-alert-sheet-box"
          style={{ borderRadius: radius, background: cssColor(KoThemeColor.colorWith(0xff202020, 0xffffffff)), marginBottom: cancel ? side : 0 }}
        >
          {normals.map((action, index) => (
            <div key={index}>
              {index > 0 && <div className="ko-alert-sheet-divider" style={{ height: ScreenScale.r(0.5), background: cssColor(divider) }} />}
              {_buildActionButton(action)}
            </div>
          ))}
        </div>
      )}
      {cancel && (
        <div className="ko-alert-sheet-cancel" style={{ borderRadius: radius }}>
          {_buildActionButton(cancel)}
        </div>
      )}
    </div>
  );
});

/**
 * The content of the bottom action sheet: the normal entries in one rounded box
 * above the first cancel entry, which sits on its own 15 above the bottom inset.
 * The caller shows it as a bottom sheet.
 */
export function buildBottomSheetView(actions: readonly KoAlertSheetAction[]): ReactElement {
  return <KoAlertSheetView actions={actions} />;
}
