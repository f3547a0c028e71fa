/*
 * Draws the report screen: a list of reasons and a text box under an app bar with a Post button.
 * On its first render the page looks up the already registered controller, stores the report
 * object in the controller's state and fixes the colours; that bundle is then handed down to the
 * rows. The rows read the chosen index and the typed text from the controller's state, and taps,
 * typing and Post go back through the controller, so the components here keep no form data of
 * their own.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor, type Color } from '../../base/color.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { castBool } from '../../base/utils/convert.ts';
import { koBottomBarHeight } from '../../base/utils/screen.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import type { KoRoutePageProps } from '../../app/ko-router-service.ts';
import { KoReportObject } from '../../data/models/ko-report-object.ts';
import { buildRefreshListWidget } from '../../ui/lists/list-view.tsx';
import { buildAppBar } from '../../ui/style/ko-app-bar.tsx';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { buildDefaultAppBarTitleStyle, koBoldFontTextStyle, koMediumFontTextStyle, koNormalFontTextStyle, noSplashTextButtonStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { DEFAULT_REPORT_MAX_LENGTH, KoNovelReportController } from './ko-novel-report-controller.ts';
import { KoReportItemType, type KoReportItem } from './ko-report-item.ts';
import './novel-report.css';

/**
 * Used in both looks alike; the dark flag does not change it.
 */
const POST_BLUE = 0xff67a1ff;
/**
 * Equal to the light look's hint colour but independent of it, so a new hint colour leaves the
 * counter as it is.
 */
const COUNTER_GREY = 0xffabbbca;
const WHITE = 0xffffffff;

/** The screen's colours, chosen by the report object's dark flag rather than the app's look. */
export interface KoNovelReportLook {
  readonly appBarBackground: Color;
  readonly title: Color;
  readonly pageBackground: Color;
  readonly text: Color;
  readonly textBox: Color;
  /**
   * Reaches the stylesheet as the custom property --ko-report-hint, because an inline style cannot
   * address a textarea's placeholder.
   */
  readonly hint: Color;
  readonly backIcon: string;
  /**
   * The picture unselect_gray.png is this mark in the dark look and the unchosen mark in the light
   * one, so replacing that file changes both looks.
   */
  readonly selectedMark: string;
  readonly unselectedMark: string;
}

export function reportLook(darkMode: boolean): KoNovelReportLook {
  return darkMode
    ? {
        appBarBackground: 0xff202020,
        title: 0xffe2e2e2,
        pageBackground: 0xff333333,
        text: 0xffe2e2e2,
        textBox: 0xff202020,
        hint: 0xff494f52,
        backIcon: 'assets/images/back_white.png',
        selectedMark: 'assets/images/unselect_gray.png',
        unselectedMark: 'assets/images/unselect494F52.png',
      }
    : {
        appBarBackground: WHITE,
        title: 0xff333333,
        pageBackground: 0xfff1f1f1,
        text: 0xff333333,
        textBox: WHITE,
        hint: 0xffabbbca,
        backIcon: 'assets/images/back.png',
        selectedMark: 'assets/images/selected_black.png',
        unselectedMark: 'assets/images/unselect_gray.png',
      };
}

export interface ReportView {
  readonly controller: KoNovelReportController;
  /** What is reported; none when the route came without a report object. */
  readonly reportObject: KoReportObject | null;
  /**
   * Worked out once at opening; a dark flag that changes afterwards does not recolour the screen.
   */
  readonly look: KoNovelReportLook;
}

/** Finds the route's controller and hands it the report object; anything but a report object counts as none. */
export function openReportView(argument: unknown): ReportView {
  const reportObject = argument instanceof KoReportObject ? argument : null;
  // Looked up by class without a tag, so the controller has to be registered before the page first
  // renders.
  const controller = ControllerRegistry.find(KoNovelReportController);
  // Written even when it is null, which replaces whatever the state held before. The field is not
  // a MobX observable, so assigning it later would not redraw the rows.
  controller.state.reportObject = reportObject;
  return { controller, reportObject, look: reportLook(castBool(reportObject?.darkMode)) };
}

const ReasonRow = observer(function ReasonRow({ view, item, index }: { view: ReportView; item: KoReportItem; index: number }) {
  const r = ScreenScale.r;
  // The index is the row's position in the whole list, as the list builder passes it. When the
  // choice moves from 0 to 2, both rows redraw, since each reason row observes this field.
  const selected = view.controller.state.selectedIndex === index;
  return (
    <div className="ko-report-reason" data-report-row="reason" data-selected={selected} style={{ height: item.height, padding: `0 ${r(15)}px` }}>
      <KoAssetImage name={selected ? view.look.selectedMark : view.look.unselectedMark} width={r(16)} height={r(16)} />
      <span className="ko-report-reason-text" style={{ ...textStyleCss(koMediumFontTextStyle(14, { color: view.look.text })), marginLeft: r(10) }}>
        {item.value}
      </span>
    </div>
  );
});

const TextRow = observer(function TextRow({ view, item }: { view: ReportView; item: KoReportItem }) {
  const r = ScreenScale.r;
  const { controller, look } = view;
  const content = controller.state.content;
  // Null and undefined give the default, while a limit of 0 stays 0. The textarea and the counter
  // share this number and both count UTF-16 units, so many emoji take two of it.
  const maxLength = view.reportObject?.maxLength ?? DEFAULT_REPORT_MAX_LENGTH;
  // The box and its paddings need 10 + 200 + 10 = 220 scaled units, while the row's height comes
  // from the item, so a change to one calls for a check of the other.
  return (
    <div className="ko-report-text-row" data-report-row="text" style={{ height: item.height, padding: `${r(10)}px ${r(15)}px` }}>
      <div className="ko-report-box" style={{ height: r(200), borderRadius: r(5), background: cssColor(look.textBox), '--ko-report-hint': cssColor(look.hint) } as CSSProperties}>
        <textarea
          name="report-content"
          className="ko-report-input"
          rows={10}
          style={{ ...textStyleCss(koNormalFontTextStyle(14, { color: look.text })), lineHeight: 1.4, height: r(160), padding: r(15) }}
          maxLength={maxLength}
          placeholder={S.current.reportDefaultPlaceholder}
          value={content}
          // The box's own taps belong to typing; the row's tap would close the keyboard.
          onClick={(event) => event.stopPropagation()}
          onChange={(event) => controller.editingContent(event.target.value)}
        />
        <span className="ko-report-counter" data-counter="" style={{ ...textStyleCss(koNormalFontTextStyle(12, { color: COUNTER_GREY })), right: r(15), bottom: r(15) }}>
          {`${content.length}/${maxLength}`}
        </span>
      </div>
    </div>
  );
});

/** A reason row or the text row, by the item's type. */
export function buildItemView(view: ReportView, item: KoReportItem, index: number): ReactElement {
  // The type called `reason` selects the text box; any other type gives a row that can be marked
  // as chosen.
  return item.type === KoReportItemType.reason ? <TextRow view={view} item={item} /> : <ReasonRow view={view} item={item} index={index} />;
}

/** "/report": the server's reasons with one chosen, a box for the user's own words, and "Post". */
export const KoNovelReportPage = observer(function KoNovelReportPage({ argument }: KoRoutePageProps) {
  // The initialiser form runs at mount and not on later renders, so typed text and choice are not
  // disturbed by a redraw. A new argument on a mounted page is ignored.
  const [view] = useState(() => openReportView(argument));
  const { controller, look } = view;
  // The key is needed because the button is passed inside an array. The click does not wait for
  // the promise of `postReport`, so nothing here catches a failure of it.
  const post = (
    <button
      key="post"
      type="button"
      className="ko-report-post"
      data-action="post"
      style={{ ...noSplashTextButtonStyle(), ...textStyleCss(koBoldFontTextStyle(12, { color: POST_BLUE })), padding: `0 ${ScreenScale.r(15)}px` }}
      onClick={() => void controller.postReport()}
    >
      {S.current.post}
    </button>
  );
  return (
    <div className="ko-report" data-report="" data-dark={castBool(view.reportObject?.darkMode)} style={{ background: cssColor(look.pageBackground) }}>
      {buildAppBar({
        titleText: S.current.report,
        titleTextStyle: buildDefaultAppBarTitleStyle({ color: look.title }),
        backgroundColor: look.appBarBackground,
        backIconName: look.backIcon,
        actions: [post],
      })}
      <div className="ko-report-body">
        {buildRefreshListWidget<KoReportItem, KoNovelReportController>(KoNovelReportController, (item, index) => buildItemView(view, item, index), {
          enablePullUp: false,
          insets: { top: ScreenScale.r(10), bottom: koBottomBarHeight() },
          // Taps on the text row's margin arrive here too, with that row's item and index; taps
          // inside the textarea are stopped before they get this far.
          onItemClick: (item, index) => controller.didClickReportType(item, index),
        })}
      </div>
    </div>
  );
});
