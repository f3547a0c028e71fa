import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor, type Color } from '../../../base/color.ts';
import { ControllerRegistry } from '../../../base/controller-registry.ts';
import { ScreenScale } from '../../../base/screen-scale.ts';
import { screenSize } from '../../../base/utils/screen.ts';
import { S } from '../../../core/i18n/message-accessor.ts';
import { KoRouterService, type KoRoutePageProps } from '../../../app/ko-router-service.ts';
import type { KoNovelSysTags } from '../../../data/models/ko-novel.ts';
import { buildGridView } from '../../../ui/lists/list-view.tsx';
import { buildAppBar } from '../../../ui/style/ko-app-bar.tsx';
import { KoAssetImage } from '../../../ui/style/ko-image-view.tsx';
import { noSplashTextButtonStyle, textStyleCss } from '../../../ui/style/ko-text-style.ts';
import { KoUIStyle } from '../../../ui/style/ko-ui-style.ts';
import { KoThemeColor } from '../../../ui/theme/ko-theme-color.ts';
import { KoThemeImage } from '../../../ui/theme/ko-theme-image.ts';
import { KoSelectTagController, TAG_COLUMNS } from './ko-select-tag-controller.ts';
import { KoSelectTagOpening } from './select-tag-opening.ts';
import './select-tag.css';

/** The dim over the screen below: #333333 at 0.8. */
const PICKER_DIM: Color = 0xcc333333;
const ACCENT: Color = 0xff67a1ff;
const SECONDARY_TEXT: Color = 0xff77818d;
/** A cell's width to its height: 108 to 34 on the design screen. */
export const TAG_CELL_ASPECT_RATIO = 3.176470588235294;

const r = (value: number) => ScreenScale.r(value);

/** The height of the grid area that shows `rows` rows of 34 with 15 between them. */
export function tagGridAreaHeight(rows: number): number {
  return rows > 0 ? r(34) * rows + r(15) * (rows - 1) : 0;
}

function TagCell({ tag, selected }: { tag: KoNovelSysTags; selected: boolean }) {
  const fill = selected ? KoThemeColor.colorWith(0xff494f52, 0xffecf3ff) : KoThemeColor.colorWith(0xff333333, 0xfff8f8f8);
  const text = KoUIStyle.boldFontTextStyle({ size: 12, color: selected ? ACCENT : SECONDARY_TEXT });
  return (
    <div
      className="ko-select-tag-cell"
      data-tag-id={tag.sysTagId}
      data-selected={selected}
      style={{ background: cssColor(fill), borderRadius: r(5), padding: `0 ${r(15)}px` }}
    >
      <span className="ko-select-tag-name" style={textStyleCss(text)}>
        {tag.tagName}
      </span>
    </div>
  );
}

export interface KoSelectTagPageProps {
  /** Given the tag the user picked; none on the picker's own route. */
  readonly selectedBlock?: (tag: KoNovelSysTags) => void;
  /** Whether the picker is still the top of the screen, which its late close after a pick needs. */
  readonly isOnTop: () => boolean;
  /** On the picker's own route: lets the page learn of the system back, which closes the route without it. */
  readonly guardBack?: KoRoutePageProps['guardBack'];
}

/** The tag picker: every tag of the language on a panel below its app bar, the one picked last highlighted. */
export const KoSelectTagPage = observer(function KoSelectTagPage({ selectedBlock, isOnTop, guardBack }: KoSelectTagPageProps) {
  const [controller] = useState(() => ControllerRegistry.find(KoSelectTagController));
  const [opening] = useState(() => new KoSelectTagOpening(() => controller.back(), isOnTop));
  useEffect(() => {
    opening.shown();
    const removeGuard = guardBack?.(() => {
      opening.markClosed();
      return true;
    });
    return () => {
      removeGuard?.();
      opening.hidden();
    };
  }, [opening, guardBack]);
  const state = controller.state;
  controller.watchUpdates(state.updateId);
  const screenWidth = screenSize().width;
  const cellWidth = Math.floor((screenWidth - r(50)) / TAG_COLUMNS);
  const rows = state.visibleRowCount;
  const selectedTagId = state.selectedTagId;
  const close = () => opening.close();
  const triangle = KoThemeImage.imageNameWith('assets/images/triangle_up_white.png', 'assets/images/triangle_up_black.png');
  return (
    <div className="ko-select-tag" data-select-tag="" style={{ background: cssColor(PICKER_DIM) }}>
      {buildAppBar({ titleText: S.current.allTags, backAction: close })}
      <div
        className="ko-select-tag-panel"
        data-tag-panel=""
        style={{ width: screenWidth, background: cssColor(KoThemeColor.backgroundColor), borderRadius: `0 0 ${r(10)}px ${r(10)}px` }}
      >
        <div style={{ height: r(0.5), background: cssColor(KoThemeColor.separateColor) }} />
        <div
          className="ko-select-tag-grid"
          data-tag-grid=""
          data-rows={rows}
          style={{ width: cellWidth * TAG_COLUMNS + r(10) * (TAG_COLUMNS - 1), height: tagGridAreaHeight(rows), margin: `${r(15)}px ${r(15)}px 0` }}
        >
          {buildGridView({
            items: state.data,
            itemBuilder: (tag) => <TagCell tag={tag} selected={tag.sysTagId === selectedTagId} />,
            childAspectRatio: TAG_CELL_ASPECT_RATIO,
            crossAxisCount: TAG_COLUMNS,
            crossAxisSpacing: r(10),
            mainAxisSpacing: r(15),
            onItemClick: (tag) => {
              controller.selectTag(tag, selectedBlock);
              opening.closeAfterPick();
            },
          })}
        </div>
        <button type="button" className="ko-select-tag-close" data-action="close-picker" aria-label="close" style={{ ...noSplashTextButtonStyle(), height: r(28) }} onClick={close}>
          <KoAssetImage name={triangle} width={r(28)} height={r(28)} />
        </button>
      </div>
      <div className="ko-select-tag-rest" data-action="close-below" onClick={close} />
    </div>
  );
});

/** "/tagDetail/select": on its own route the picker is on top while no dialog is open above it. */
export function KoSelectTagRoutePage({ guardBack }: KoRoutePageProps) {
  return <KoSelectTagPage isOnTop={() => !KoRouterService.isDialogOpen} guardBack={guardBack} />;
}
