import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { ScreenScale } from '../../base/screen-scale.ts';
import { castString } from '../../base/utils/convert.ts';
import { KoAssetImage } from '../style/ko-image-view.tsx';
import { koMediumFontTextStyle, textStyleCss } from '../style/ko-text-style.ts';

export enum KoEmptyViewAlign {
  start = 'start',
}

export interface KoEmptyViewProps {
  /** Asset path of the picture. */
  imageName: unknown;
  text: string;
  /** Space above the picture (a converted length); none when 0 or less. */
  topSpace: number;
  /** Space between picture and message (a converted length). */
  imageTextSpace: number;
  /** Every caller passes `start`; the layout is the same for any value. */
  align?: KoEmptyViewAlign;
  actionWidget?: ReactNode;
  /** Space between message and action; 10 (length) when left out. */
  actionSpace?: number;
}

/** What a list shows when it has no rows: picture, message and an optional action, centred in a column. */
export const KoEmptyView = observer(function KoEmptyView(props: KoEmptyViewProps) {
  const { topSpace, imageTextSpace, actionWidget } = props;
  const hasAction = actionWidget !== undefined && actionWidget !== null;
  return (
    <div className="ko-empty-view" data-empty-view="">
      {topSpace > 0 && <div style={{ height: topSpace, flexShrink: 0 }} />}
      <KoAssetImage name={castString(props.imageName)} />
      <div style={{ height: Math.max(0, imageTextSpace), flexShrink: 0 }} />
      <div className="ko-empty-view-text" style={textStyleCss(koMediumFontTextStyle(14, { color: 0xff77818d }))}>
        {props.text}
      </div>
      {imageTextSpace > 0 && hasAction && <div style={{ height: props.actionSpace ?? ScreenScale.r(10), flexShrink: 0 }} />}
      {hasAction && actionWidget}
    </div>
  );
});
