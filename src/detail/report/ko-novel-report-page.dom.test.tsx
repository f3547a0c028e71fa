/*
 * Draws the report page and its rows in a simulated DOM and checks colours, marks, text limit,
 * counter and taps. The reasons come from a scripted answer, and the controller is registered by
 * hand because no route is opened. The page test covers the frame around the list; the row tests
 * use a small component that draws the rows itself and passes taps to the controller. Both render
 * first, so the argument is taken, and then load the reasons inside act, so the final rows are in
 * the DOM before anything is read.
 */
import { act, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssColor } from '../../base/color.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { UserApiManager } from '../../data/api/user-api-manager.ts';
import { KoReportObject, KoReportType } from '../../data/models/ko-report-object.ts';
import { ApiResponse } from '../../data/network/api-response.ts';
import type { ViewMetricsStandIn } from '../../platform/node/view-metrics-stand-in.ts';
import { render, unmountRendered } from '../../ui/dom-test-root.ts';
import { KoNovelReportController } from './ko-novel-report-controller.ts';
import { buildItemView, KoNovelReportPage, openReportView, reportLook } from './ko-novel-report-page.tsx';

const keyboardHidden = () => (Ports.viewMetrics as ViewMetricsStandIn).keyboardHidden;

beforeAll(() => SettingService.initialized());

beforeEach(() => {
  const reasons = ApiResponse.fromJson({ status: { httpCode: 200, errorCode: 0, msgType: 0 }, data: ['Spam', 'Other'] });
  vi.spyOn(UserApiManager, 'loadReportOptions').mockResolvedValue(reasons);
  // Registers what the route's binding would, so the view finds its controller when it is first
  // drawn.
  ControllerRegistry.lazyPut(KoNovelReportController, () => new KoNovelReportController());
});

afterEach(() => {
  // The view goes first, while its controller is still registered; the delete then gives the next
  // test a fresh one.
  unmountRendered();
  ControllerRegistry.delete(KoNovelReportController);
  vi.restoreAllMocks();
});

async function renderReport(argument: unknown): Promise<HTMLElement> {
  const view = render(<KoNovelReportPage argument={argument} />);
  // The find returns the same controller the page has just opened with; act applies the redraws
  // caused by the load before the view is handed back.
  await act(() => ControllerRegistry.find(KoNovelReportController).loadData());
  return view;
}

// The list lays its rows out only where it has a size, which happy-dom does not give:
// the rows are drawn here as the list draws them, each tap handed on as the list does.
const ReportRows = observer(function ReportRows({ argument }: { argument: unknown }) {
  // The initializer runs on the first render only, so later redraws keep the same view instead of
  // opening it again.
  const [view] = useState(() => openReportView(argument));
  const { controller } = view;
  // Listens for the id that didClickReportType passes to update, so a new choice redraws the rows.
  controller.watchUpdates(controller.state.updateId);
  return (
    <>
      {controller.state.data.map((item, index) => (
        <div key={index} onClick={() => controller.didClickReportType(item, index)}>
          {buildItemView(view, item, index)}
        </div>
      ))}
    </>
  );
});

async function renderRows(argument: unknown): Promise<HTMLElement> {
  const view = render(<ReportRows argument={argument} />);
  await act(() => ControllerRegistry.find(KoNovelReportController).loadData());
  return view;
}

/** Types into the box as a user does: the field's own value, then its input event. */
function type(view: HTMLElement, text: string): void {
  const box = view.querySelector('textarea')!;
  // React puts its own value setter on the element to track changes. Setting through that one
  // would make the input event look like no change, and the handler would not run; the prototype's
  // setter goes around it.
  const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  act(() => {
    setValue.call(box, text);
    // React listens at its root, so the event has to bubble to be heard.
    box.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const counter = (view: HTMLElement) => view.querySelector('[data-counter]')!.textContent;

/**
 * Shared by two tests, which works because neither types into it: the counter still starts at 0.
 * Its limit of 120 differs from the default 200, so the test can tell which one was used.
 */
const dark = new KoReportObject({ type: KoReportType.novelComment, sourceId: 5003, darkMode: true, maxLength: 120 });

describe('KoNovelReportPage', () => {
  it.each([
    { name: 'no report object: light', argument: undefined, look: reportLook(false), back: 'assets/images/back.png' },
    { name: 'a dark report object: dark', argument: dark, look: reportLook(true), back: 'assets/images/back_white.png' },
  ])("$name colours whatever the app's look", async ({ argument, look, back }) => {
    const view = await renderReport(argument);
    // The expected colours are taken from reportLook itself, so this checks which look was picked,
    // not the colour values.
    expect(view.querySelector<HTMLElement>('[data-report]')!.style.background).toBe(cssColor(look.pageBackground));
    expect(view.querySelector<HTMLElement>('.ko-app-bar')!.style.background).toBe(cssColor(look.appBarBackground));
    expect(view.querySelector<HTMLElement>('.ko-app-bar-title')!.style.color).toBe(cssColor(look.title));
    expect(view.querySelector('.ko-app-bar-back img')!.getAttribute('data-asset')).toBe(back);
    expect(view.querySelector('[data-action="post"]')!.textContent).toBe('Post');
  });
});

describe('the rows', () => {
  it('without a report object: a 200 limit, the hint, the counter following the text up to 200/200', async () => {
    const view = await renderRows(undefined);
    const box = view.querySelector('textarea')!;
    expect(box.maxLength).toBe(200);
    expect(box.placeholder).toBe('If you specify the the content of the report,we can process it more quickly');
    expect(counter(view)).toBe('0/200');
    // Exactly the limit, the last length that fits: the counter has to reach 200/200 and the state
    // has to hold all 200 characters.
    type(view, 'x'.repeat(200));
    expect(counter(view)).toBe('200/200');
    expect(ControllerRegistry.find(KoNovelReportController).state.content).toHaveLength(200);
  });

  it("a dark report object: the dark marks and the object's own limit", async () => {
    const view = await renderRows(dark);
    // The first reason is chosen by default, so its mark comes first. In the dark look the chosen
    // row uses unselect_gray.png, the same image the light look gives to rows that are not chosen.
    const marks = [...view.querySelectorAll('[data-report-row="reason"] img')].map((mark) => mark.getAttribute('data-asset'));
    expect(marks).toEqual(['assets/images/unselect_gray.png', 'assets/images/unselect494F52.png']);
    expect(view.querySelector('textarea')!.maxLength).toBe(120);
    expect(counter(view)).toBe('0/120');
  });

  it('a tap on a reason chooses it and closes the keyboard; a tap inside the box is left to typing', async () => {
    const view = await renderRows(new KoReportObject({ type: KoReportType.novelComment, sourceId: 5003 }));
    // Queried afresh at each call, so the marks are read from the latest render and not from rows
    // kept from before the tap.
    const reasons = () => [...view.querySelectorAll<HTMLElement>('[data-report-row="reason"]')];
    expect(reasons().map((row) => row.dataset.selected)).toEqual(['true', 'false']);
    expect(reasons().map((row) => row.querySelector('img')!.getAttribute('data-asset'))).toEqual(['assets/images/selected_black.png', 'assets/images/unselect_gray.png']);
    // The count runs on across tests, so only the difference from here is checked.
    const hidden = keyboardHidden();
    act(() => reasons()[1].click());
    expect(reasons().map((row) => row.dataset.selected)).toEqual(['false', 'true']);
    expect(keyboardHidden()).toBe(hidden + 1);
    act(() => view.querySelector('textarea')!.click());
    // The click inside the box must not reach the row around it, or the keyboard would close while
    // the user is typing.
    expect(keyboardHidden()).toBe(hidden + 1);
    // The counter is in the text row but outside the box, so this tap does reach the row: the
    // keyboard closes a second time.
    act(() => view.querySelector<HTMLElement>('[data-counter]')!.click());
    expect(keyboardHidden()).toBe(hidden + 2);
  });
});
