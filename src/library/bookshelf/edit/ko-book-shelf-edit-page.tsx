/*
 * Draws the shelf's edit mode and runs it as a dialog from opening to closing. The opener
 * registers a controller and shows the page, which looks that controller up on its first render
 * and fills its state with the opener's arguments. Title bar, entries, marks and action bar then
 * share this one controller; taps go to it, and the observers redraw from the state it changes.
 * Registration has to come before the page renders, and removal after the dialog has closed.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { transparentColor } from '../../../base/color.ts';
import { ControllerRegistry } from '../../../base/controller-registry.ts';
import { ScreenScale } from '../../../base/screen-scale.ts';
import { KoRouterService } from '../../../app/ko-router-service.ts';
import { S } from '../../../core/i18n/message-accessor.ts';
import type { KoUserCollectedNovel } from '../../../data/models/ko-user-collected-novel.ts';
import { buildRefreshGridWidget, buildRefreshListWidget } from '../../../ui/lists/list-view.tsx';
import { buildAppBar } from '../../../ui/style/ko-app-bar.tsx';
import { KoAssetImage } from '../../../ui/style/ko-image-view.tsx';
import { koBoldFontTextStyle, noSplashTextButtonStyle, textStyleCss } from '../../../ui/style/ko-text-style.ts';
import { KoThemeImage } from '../../../ui/theme/ko-theme-image.ts';
import { screenSize } from '../../../base/utils/screen.ts';
import { BookShelfBanner } from '../book-shelf-banner.tsx';
import { BookShelfEmptyView } from '../book-shelf-empty-view.tsx';
import { BookShelfCoverCell, BookShelfListRow, measureBookShelfRowLines } from '../book-shelf-items.tsx';
import { BookShelfTitle } from '../book-shelf-title.tsx';
import { KoBookShelfEditActionBar } from './ko-book-shelf-edit-action-bar.tsx';
import { KoBookShelfEditController } from './ko-book-shelf-edit-controller.ts';
import type { KoBookShelfEditArguments } from './ko-book-shelf-edit-state.ts';
import './ko-book-shelf-edit.css';

export type { KoBookShelfEditArguments } from './ko-book-shelf-edit-state.ts';

const ACCENT = 0xff67a1ff;

interface EditProps {
  controller: KoBookShelfEditController;
}

/** The round mark of an entry: filled while it is selected. */
const SelectionMark = observer(function SelectionMark({ controller, novel }: EditProps & { novel: KoUserCollectedNovel }) {
  const size = ScreenScale.r(16);
  // Read inside an observer, so MobX redraws a mark when its own novel's id enters or leaves the
  // selection. The list or grid around it need not be rebuilt for that.
  const selected = controller.state.isSelected(novel);
  // `imageNameWith` takes the dark look's image first and the light look's second: a selected
  // entry is blue on dark and black on light.
  const name = selected
    ? KoThemeImage.imageNameWith('assets/images/edit_selected_blue.png', 'assets/images/edit_selected_black.png')
    : KoThemeImage.imageNameWith('assets/images/edit_unselect_black.png', 'assets/images/edit_unselect_gray.png');
  return (
    <span className="ko-shelf-edit-mark" data-edit-mark={selected ? 'selected' : 'unselected'}>
      <KoAssetImage name={name} width={size} height={size} />
    </span>
  );
});

const EditTitleBar = observer(function EditTitleBar({ controller }: EditProps) {
  const r = ScreenScale.r;
  const cancel = (
    <button
      key="cancel"
      type="button"
      className="ko-shelf-edit-cancel"
      data-edit-action="dismiss"
      style={{ ...noSplashTextButtonStyle(), ...textStyleCss(koBoldFontTextStyle(16, { color: ACCENT })) }}
      onClick={() => controller.dismiss()}
    >
      {S.current.cancel}
    </button>
  );
  const leading = (
    <div className="ko-book-shelf-leading" style={{ paddingLeft: r(15) }}>
      <BookShelfTitle />
    </div>
  );
  // `buildAppBar` gets its actions as an array, which is why the button and the spacer at the
  // right edge carry keys.
  return buildAppBar({ leading, leadingWidth: r(150), actions: [cancel, <div key="end" style={{ width: r(15), flexShrink: 0 }} />] });
});

// A long press does nothing here (and is no tap either).
const ignoreLongPress = () => undefined;

/** The list or the grid, with a mark on each entry; a tap marks or unmarks it. */
function buildEntries(controller: KoBookShelfEditController, listMode: boolean, lines: ReturnType<typeof measureBookShelfRowLines>) {
  const r = ScreenScale.r;
  const state = controller.state;
  // `selectBook` is async, but its change to the selection happens before it returns, so the
  // promise can be dropped.
  const select = (novel: KoUserCollectedNovel) => void controller.selectBook(novel);
  // The action bar stands over the layer's foot; the last entries scroll clear of it.
  const layerBottom = state.bodyHeight + r(15) - state.marginRecommendWithContent;
  // How far the entries' layer reaches below the top edge of the action bar. The body height
  // cancels out, leaving r(15) minus the margin plus the bar's height; with a margin of exactly
  // r(15) that is the whole bar. It never goes below zero, so the bottom inset is at least r(15).
  const underBar = Math.max(0, layerBottom - (state.bodyHeight - state.bottomActionViewHeight));
  // The layer already starts r(15) below the banner, so the top inset adds only what is left of
  // the margin. Changing the 15 here means changing it in `entriesTop` and `layerBottom` as well.
  const insets = { top: state.marginRecommendWithContent - r(15), bottom: r(15) + underBar };
  if (listMode) {
    const textWidth = screenSize().width - r(130);
    return buildRefreshListWidget<KoUserCollectedNovel, KoBookShelfEditController>(
      KoBookShelfEditController,
      (novel) => <BookShelfListRow novel={novel} lines={lines} textWidth={textWidth} trailing={<SelectionMark controller={controller} novel={novel} />} />,
      {
        enablePullDown: false,
        enablePullUp: false,
        separatorBuilder: () => <div style={{ height: r(15) }} />,
        insets,
        onItemClick: select,
        onItemLongPressed: ignoreLongPress,
        emptyView: <BookShelfEmptyView listMode editMode />,
      },
    );
  }
  return buildRefreshGridWidget<KoUserCollectedNovel, KoBookShelfEditController>(KoBookShelfEditController, {
    childAspectRatio: state.itemRatio,
    crossAxisCount: state.columnCount,
    crossAxisSpacing: state.columnSpacing,
    mainAxisSpacing: state.rowSpacing,
    enablePullDown: false,
    insets,
    // The state itself serves as `sizes`, since the grid measures were copied onto it when it was
    // made.
    itemBuilder: (novel) => <BookShelfCoverCell novel={novel} sizes={state} badge={<SelectionMark controller={controller} novel={novel} />} />,
    onItemClick: select,
    onItemLongPressed: ignoreLongPress,
    emptyView: <BookShelfEmptyView listMode={false} editMode />,
  });
}

/**
 * The shelf's edit mode, over the shelf: the shelf's own entries with marks,
 * its banner (which takes no taps here) and the bar that selects all and
 * deletes. The view mode is the shelf's at opening. Made, it finds the
 * controller its opener registered and hands it the shelf's list.
 */
export const KoBookShelfEditPage = observer(function KoBookShelfEditPage(edit: KoBookShelfEditArguments) {
  const r = ScreenScale.r;
  // The initializer runs on mounting, not on each redraw, so the default selection is not put back
  // over the user's taps. It also fills the state before anything below reads it, so the first
  // drawing already has the entries and the banner.
  const [controller] = useState(() => {
    const found = ControllerRegistry.find(KoBookShelfEditController);
    found.state.receive(edit);
    return found;
  });
  // Fixed for the life of the page: 0 gives the grid, and 1, like any other value, the list.
  const [listMode] = useState(() => edit.viewMode !== 0);
  const [lines] = useState(measureBookShelfRowLines);
  const state = controller.state;
  // Without a banner both heights are 0 and the entries start at r(15). With one, its height and
  // the r(18) above it are added.
  const entriesTop = state.recommendViewHeight + state.topMargin + r(15);
  return (
    <div className="ko-book-shelf-edit" data-shelf-edit={listMode ? 'list' : 'cover'}>
      <EditTitleBar controller={controller} />
      <div className="ko-book-shelf-edit-body" style={{ height: state.bodyHeight }}>
        {state.showRecommend && (
          <div className="ko-book-shelf-edit-banner" style={{ padding: `0 ${r(15)}px` }}>
            <BookShelfBanner banner={state.recommendObject} />
          </div>
        )}
        <div
          className="ko-book-shelf-edit-entries"
          style={{ top: entriesTop, height: state.bodyHeight - state.recommendViewHeight - state.topMargin - state.marginRecommendWithContent, padding: `0 ${r(15)}px` }}
        >
          {buildEntries(controller, listMode, lines)}
        </div>
        <KoBookShelfEditActionBar controller={controller} />
      </div>
    </div>
  );
});

/**
 * Shows the edit page over the shelf as a full-screen dialog on a transparent
 * barrier, its controller registered lazily for it and deleted once it has
 * closed; completes then.
 */
export async function showBookShelfEditPage(edit: KoBookShelfEditArguments): Promise<void> {
  // Must come before the dialog, because the page looks the controller up while it first renders.
  ControllerRegistry.lazyPut(KoBookShelfEditController, () => new KoBookShelfEditController());
  try {
    // Stays pending while the page is open; the controller's `dismiss` pops the route, which lets
    // it go on.
    await KoRouterService.showGeneralDialog(<KoBookShelfEditPage {...edit} />, { barrierColor: transparentColor });
  } finally {
    // In `finally`, so the controller is removed even if showing the dialog fails, and the next
    // opening starts with a new state and an empty selection.
    ControllerRegistry.delete(KoBookShelfEditController);
  }
}
