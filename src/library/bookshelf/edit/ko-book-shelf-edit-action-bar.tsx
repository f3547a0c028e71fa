/*
 * Draws the bar under the shelf's edit page, with one button that selects or clears everything and
 * one that deletes the selection. Both read the edit controller's state while rendering, so they
 * redraw as observers when the selection changes, and their taps go straight back to that
 * controller. The bar keeps no state of its own.
 */
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../../base/color.ts';
import { ScreenScale } from '../../../base/screen-scale.ts';
import { koBottomBarHeight, screenSize } from '../../../base/utils/screen.ts';
import { S } from '../../../core/i18n/message-accessor.ts';
import { KoAssetImage } from '../../../ui/style/ko-image-view.tsx';
import { koMediumFontTextStyle, noSplashTextButtonStyle, textStyleCss } from '../../../ui/style/ko-text-style.ts';
import type { KoBookShelfEditController } from './ko-book-shelf-edit-controller.ts';
import './ko-book-shelf-edit.css';

/**
 * Colours are written as 0xAARRGGBB; the leading ff makes each of them opaque.
 */
const WHITE = 0xffffffff;
const BAR = 0xff333333;
const DELETE_ACTIVE = 0xffff6554;
const DELETE_INERT = 0xffabbbca;
const DELETE_INERT_TEXT = 0xff77818d;

/** "Select all", or "Cancel" once everything is selected, which clears the selection. */
const SelectAllButton = observer(function SelectAllButton({ controller }: { controller: KoBookShelfEditController }) {
  const r = ScreenScale.r;
  // This one flag picks the icon, the label and the action of the tap, so the three cannot
  // disagree.
  const allSelected = controller.state.isAllSelected;
  const icon = allSelected ? 'assets/images/unselect_gray.png' : 'assets/images/unselect_white.png';
  return (
    <button
      type="button"
      className="ko-shelf-edit-select-all"
      data-edit-action="select-all"
      style={{ ...noSplashTextButtonStyle(), maxWidth: screenSize().width - r(100), gap: r(8) }}
      onClick={() => void (allSelected ? controller.unselectAllBooks() : controller.selectAllBooks())}
    >
      <KoAssetImage name={icon} width={r(16)} height={r(16)} />
      <span className="ko-shelf-one-line" style={textStyleCss(koMediumFontTextStyle(14, { color: WHITE }))}>
        {allSelected ? S.current.cancel : S.current.selectAll}
      </span>
    </button>
  );
});

/** Red while something is selected; grey and inert while nothing is. */
const DeleteButton = observer(function DeleteButton({ controller }: { controller: KoBookShelfEditController }) {
  const r = ScreenScale.r;
  // A map from novel id to novel, which iterates in the order the entries were marked. Marking
  // 1005, 1003 and then 1008 therefore deletes them in that order. The tap spreads the values into
  // a new array, so emptying the selection afterwards does not change the list that was handed
  // over.
  const selected = controller.state.selectedNovels;
  // With nothing selected the button is also `disabled`, not just grey, so a tap cannot start a
  // deletion with an empty list.
  const active = selected.size > 0;
  return (
    <button
      type="button"
      className="ko-shelf-edit-delete"
      data-edit-action="delete"
      data-active={active}
      disabled={!active}
      style={{
        ...noSplashTextButtonStyle(),
        ...textStyleCss(koMediumFontTextStyle(14, { color: active ? WHITE : DELETE_INERT_TEXT })),
        width: r(120),
        height: r(40),
        borderRadius: r(20),
        background: cssColor(active ? DELETE_ACTIVE : DELETE_INERT),
      }}
      onClick={() => void controller.deleteRecords([...selected.values()])}
    >
      {S.current.delete}
    </button>
  );
});

/** The dark bar at the foot of the edit page, in both looks. */
export const KoBookShelfEditActionBar = observer(function KoBookShelfEditActionBar({ controller }: { controller: KoBookShelfEditController }) {
  // The side padding scales with the screen, while the bottom padding is the device's own inset,
  // unscaled, and keeps the buttons above it. The height comes from the controller's state.
  const r = ScreenScale.r;
  return (
    <div
      className="ko-shelf-edit-actions"
      data-edit-actions=""
      style={{ height: controller.state.bottomActionViewHeight, padding: `0 ${r(15)}px ${koBottomBarHeight()}px`, background: cssColor(BAR) }}
    >
      <SelectAllButton controller={controller} />
      <DeleteButton controller={controller} />
    </div>
  );
});
