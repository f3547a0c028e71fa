/*
 * Renders the empty view, rating bar, bottom action sheet, app bar, image and tag builders into a
 * DOM and checks the resulting elements, inline styles and callbacks. Taps go through one helper
 * that flushes React updates, so an expectation can read the new DOM straight after it. Going back
 * is observed by installing a spy as the navigation back handler. That handler, the theme and the
 * screen scale are shared between tests, so whatever a test changes has to be put back before the
 * next one runs.
 */
import { act, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setNavigationBackHandler } from '../base/navigation-hook.ts';
import { ScreenScale } from '../base/screen-scale.ts';
import { SettingService } from '../base/settings/setting-service.ts';
import { KoAlertSheetAction, KoAlertSheetActionType, buildBottomSheetView } from './alert/alert-sheet.tsx';
import { buildAppBar, defaultAppBarBackWidget } from './style/ko-app-bar.tsx';
import { buildImageWidget } from './style/ko-image-view.tsx';
import { buildNovelTagView } from './style/ko-tag-view.tsx';
import { KoThemeManager, KoThemeStyle } from './theme/ko-theme-manager.ts';
import { KoEmptyView, KoEmptyViewAlign } from './views/ko-empty-view.tsx';
import { KoRatingStarBar } from './views/ko-rating-star-bar.tsx';
import { render, unmountRendered } from './dom-test-root.ts';

/**
 * Throws when the element is missing, so a wrong selector fails here instead of passing as a tap
 * that had no effect. The tap runs inside act, which applies the state updates it causes before
 * returning.
 */
function click(element: Element | null | undefined): void {
  if (!element) throw new Error('nothing to click');
  act(() => (element as HTMLElement).click());
}

beforeAll(() => SettingService.initialized());

// The tree is taken down before the theme goes back to light, and the theme change is awaited so
// that the next test starts in the light look. The empty back handler replaces a spy that a
// finished test may have left behind.
afterEach(async () => {
  unmountRendered();
  setNavigationBackHandler(() => {});
  if (KoThemeManager.shared.isDark) await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.light);
});

describe('KoEmptyView', () => {
  // Gives the direct children in document order, so the tests below check the order of the parts
  // as well as their presence.
  const children = (view: HTMLElement) => [...view.querySelector('[data-empty-view]')!.children] as HTMLElement[];
  const action = <button id="login">Log in</button>;

  it('puts the picture at the very top when topSpace is 0, and the action right after the message without imageTextSpace', () => {
    // The two zeros act differently: topSpace 0 leaves no spacer at all, so the picture is the
    // first child, while imageTextSpace 0 keeps a spacer of 0px. It also removes the default gap
    // before the action, which is why the button directly follows the message.
    const view = render(<KoEmptyView imageName="assets/images/empty.png" text="Empty" topSpace={0} imageTextSpace={0} align={KoEmptyViewAlign.start} actionWidget={action} />);
    const [picture, gap, message, next] = children(view);
    expect(picture.dataset.asset).toBe('assets/images/empty.png');
    expect(gap.style.height).toBe('0px');
    expect(message.textContent).toBe('Empty');
    expect(next.id).toBe('login');
  });

  it('puts 10 between message and action when no actionSpace is given, and the given space otherwise', () => {
    // Reduces each child to the first of these that is not empty: inline height, asset name, id,
    // text. A spacer therefore reads as its height, the picture as its asset and the button as its
    // id rather than its label.
    const layout = (actionSpace?: number) =>
      children(render(<KoEmptyView imageName="assets/images/empty.png" text="Empty" topSpace={50} imageTextSpace={15} actionWidget={action} actionSpace={actionSpace} />)).map(
        (child) => child.style.height || child.dataset.asset || child.id || child.textContent,
      );
    expect(layout()).toEqual(['50px', 'assets/images/empty.png', '15px', 'Empty', '10px', 'login']);
    unmountRendered();
    expect(layout(24)).toEqual(['50px', 'assets/images/empty.png', '15px', 'Empty', '24px', 'login']);
  });
});

describe('KoRatingStarBar', () => {
  // Draws the row as a string with one mark for each star image, judging a star lit when its asset
  // name contains "selected".
  const lit = (view: HTMLElement) => [...view.querySelectorAll('[data-star] img')].map((img) => (img.getAttribute('data-asset')!.includes('selected') ? '★' : '☆')).join('');

  it('lights the stars up to the rating; a tap sets it and reports it, also the same value again', () => {
    const changed = vi.fn();
    const view = render(<KoRatingStarBar starCount={3} rating={3} onRatingChanged={changed} spacing={10} starSize={30} />);
    expect(lit(view)).toBe('★★★☆☆');
    // The rating prop stays 3 and nothing renders the bar again from outside, so the single lit
    // star comes from a value the bar keeps itself.
    click(view.querySelector('[data-star="1"]'));
    expect(lit(view)).toBe('★☆☆☆☆');
    click(view.querySelector('[data-star="1"]'));
    // The second tap on star 1 changes nothing on screen but is still reported, so a caller must
    // accept repeated values.
    expect(changed.mock.calls).toEqual([[1], [1]]);
    click(view.querySelector('[data-star="5"]'));
    expect(lit(view)).toBe('★★★★★');
  });

  it('shows the rating of the props a parent renders it with', () => {
    // Parent replaces this empty function on its first render, which gives the test a way to
    // render the parent again from outside.
    let rerender = () => {};
    function Parent() {
      const [, setTick] = useState(0);
      rerender = () => setTick((n) => n + 1);
      return <KoRatingStarBar starCount={5} rating={2} onRatingChanged={() => {}} spacing={10} starSize={30} />;
    }
    const view = render(<Parent />);
    click(view.querySelector('[data-star="4"]'));
    expect(lit(view)).toBe('★★★★☆');
    // The parent passes rating 2 again, the same number as before, and that is enough to discard
    // the tapped 4. A parent that wants to keep a tapped rating has to store it and pass it back.
    act(() => rerender());
    expect(lit(view)).toBe('★★☆☆☆');
  });
});

describe('the bottom action sheet', () => {
  const white = 0xffffffff;
  // Gives an empty array when the selector matches nothing, so a box that is not drawn and a box
  // without buttons read the same.
  const labels = (view: HTMLElement, selector: string) => [...view.querySelectorAll(`${selector} .ko-alert-sheet-button`)].map((b) => b.textContent);

  it('puts the normal entries in one box with a divider between each pair, and the cancel entry apart below it', () => {
    const view = render(buildBottomSheetView([new KoAlertSheetAction(white, 'A'), new KoAlertSheetAction(white, 'B'), KoAlertSheetAction.cancelAction()]));
    expect(labels(view, '.ko-alert-sheet-box')).toEqual(['A', 'B']);
    expect(view.querySelectorAll('.ko-alert-sheet-divider')).toHaveLength(1);
    expect(labels(view, '.ko-alert-sheet-cancel')).toEqual(['Cancel']);
    const box = view.querySelector<HTMLElement>('.ko-alert-sheet-box')!;
    expect(box.style.marginBottom).toBe('15px');
    // The cancel part is the very next element, so the 15px between them is the box's own margin
    // and not a spacer.
    expect(box.nextElementSibling?.className).toBe('ko-alert-sheet-cancel');
    // Blue labels for normal entries made without a style, red for the cancel entry.
    const colour = (text: string) => [...view.querySelectorAll<HTMLElement>('.ko-alert-sheet-button span')].find((s) => s.textContent === text)!.style.color;
    expect([colour('A'), colour('Cancel')]).toEqual(['rgba(33, 150, 243, 1)', 'rgba(255, 82, 82, 1)']);
  });

  // The table is evaluated while the tests are collected, before beforeAll has run. Wrapping the
  // entries in functions delays building them until the test itself runs, when the settings are
  // initialised.
  it.each([
    { name: 'no entries draw nothing', actions: () => [], box: [], cancel: [] },
    { name: 'only normal entries draw only the box', actions: () => [new KoAlertSheetAction(white, 'A')], box: ['A'], cancel: [] },
    { name: 'only a cancel entry draws only its button', actions: () => [KoAlertSheetAction.cancelAction()], box: [], cancel: ['Cancel'] },
    {
      name: 'of two cancel entries only the first is shown',
      // The first cancel entry in list order wins: "Stop" is shown, and the default "Cancel" at
      // the end gets no button in either part.
      actions: () => [
        new KoAlertSheetAction(white, 'Stop', { type: KoAlertSheetActionType.cancel }),
        new KoAlertSheetAction(white, 'A'),
        KoAlertSheetAction.cancelAction(),
      ],
      box: ['A'],
      cancel: ['Stop'],
    },
  ])('$name', ({ actions, box, cancel }) => {
    const view = render(buildBottomSheetView(actions()));
    expect(labels(view, '.ko-alert-sheet-box')).toEqual(box);
    expect(labels(view, '.ko-alert-sheet-cancel')).toEqual(cancel);
    // The two checks above would also pass with an empty wrapper; this one demands that nothing at
    // all is drawn.
    if (box.length + cancel.length === 0) expect(view.innerHTML).toBe('');
  });

  it('runs an entry\'s callback on a tap; a cancel entry without one goes back one route, a normal one does nothing', () => {
    const back = vi.fn();
    setNavigationBackHandler(back);
    const chosen = vi.fn();
    const view = render(
      buildBottomSheetView([
        new KoAlertSheetAction(white, 'Camera', { action: chosen }),
        new KoAlertSheetAction(white, 'Nothing'),
        new KoAlertSheetAction(white, 'Close', { type: KoAlertSheetActionType.cancel }),
      ]),
    );
    const button = (text: string) => [...view.querySelectorAll('.ko-alert-sheet-button')].find((b) => b.textContent === text);
    click(button('Camera'));
    click(button('Nothing'));
    // Checked before the cancel tap, so the zero shows that neither normal entry goes back, with
    // or without a callback.
    expect([chosen.mock.calls.length, back.mock.calls.length]).toEqual([1, 0]);
    click(button('Close'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('makes every entry 50 high and the cancel entry black in the dark look', async () => {
    // Twice the 375 by 667 size that is restored below, so the entry's height of 50 becomes 100.
    ScreenScale.update(750, 1334);
    try {
      expect(new KoAlertSheetAction(white, 'A').height).toBe(100);
    } finally {
      // Restored in finally because the scale is shared: a failed expectation would otherwise
      // leave later tests at double size.
      ScreenScale.update(375, 667);
    }
    expect(KoAlertSheetAction.cancelAction().backgroundColor).toBe(0xffffffff);
    await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.dark);
    // A new cancel entry is built after the theme change, so this covers the colour of entries
    // made in the dark look, not of one that already exists.
    expect(KoAlertSheetAction.cancelAction().backgroundColor).toBe(0xff000000);
  });
});

describe('app bar, images and tags', () => {
  it('gives a bar with the themed back button, an empty title and the theme\'s bar colour; the button goes back', async () => {
    const back = vi.fn();
    setNavigationBackHandler(back);
    let view = render(buildAppBar());
    expect(view.querySelector('.ko-app-bar-back img')?.getAttribute('data-asset')).toBe('assets/images/back.png');
    expect(view.querySelector('.ko-app-bar-title')?.textContent).toBe('');
    expect(view.querySelector<HTMLElement>('.ko-app-bar-title')!.style.fontWeight).toBe('700');
    expect(view.querySelector<HTMLElement>('.ko-app-bar')!.style.background).toBe('rgba(255, 255, 255, 1)');
    click(view.querySelector('.ko-app-bar-back'));
    expect(back).toHaveBeenCalledTimes(1);

    // The bar is built anew after the theme change, so the white back picture and the dark colour
    // come from a fresh buildAppBar call and not from a mounted bar changing its look.
    unmountRendered();
    await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.dark);
    view = render(buildAppBar({ titleText: 'Wallet', actions: [<span key="a">A</span>] }));
    expect(view.querySelector('.ko-app-bar-back img')?.getAttribute('data-asset')).toBe('assets/images/back_white.png');
    expect(view.querySelector<HTMLElement>('.ko-app-bar')!.style.background).toBe('rgba(32, 32, 32, 1)');
    expect(view.querySelector('.ko-app-bar-title')?.textContent).toBe('Wallet');
    expect(view.querySelector('.ko-app-bar-actions')?.textContent).toBe('A');
  });

  it('a back widget with its own action does not go back by itself', () => {
    const back = vi.fn();
    const own = vi.fn();
    setNavigationBackHandler(back);
    const view = render(defaultAppBarBackWidget(own, 42));
    expect(view.querySelector('img')?.getAttribute('data-asset')).toBe('assets/images/back.png');
    click(view.querySelector('button'));
    // The given action takes the place of going back; the two never both run for this tap.
    expect([own.mock.calls.length, back.mock.calls.length]).toEqual([1, 0]);
  });

  // An empty string, a relative path and plain text all count as having no remote picture, and the
  // placeholder then takes the width and height asked for.
  it.each(['', 'covers/12.png', 'not a url'])('shows the placeholder at the given size for %j', (url) => {
    const image = render(buildImageWidget(url, { width: 60, height: 80, fit: 'cover' })).querySelector('img')!;
    expect([image.getAttribute('data-asset'), image.getAttribute('width'), image.getAttribute('height')]).toEqual(['assets/images/user_logo.png', '60', '80']);
  });

  it('shows the placeholder under a remote picture until it has loaded', () => {
    const view = render(buildImageWidget('https://img.example/cover.jpg', { width: 60, height: 80, fit: 'cover' }));
    expect(view.querySelector('.ko-network-image')?.getAttribute('data-state')).toBe('loading');
    expect(view.querySelector('.ko-network-image-placeholder')?.getAttribute('data-asset')).toBe('assets/images/user_logo.png');
    // The failure is made by hand with an error event on the remote picture. The state moves from
    // loading to failed and the placeholder stays, so a broken address never leaves an empty area.
    act(() => view.querySelector<HTMLImageElement>('img[src="https://img.example/cover.jpg"]')!.dispatchEvent(new Event('error')));
    expect(view.querySelector('.ko-network-image')?.getAttribute('data-state')).toBe('failed');
    expect(view.querySelector('.ko-network-image-placeholder')).not.toBeNull();
  });

  it('sizes a tag as its text plus 22, at most maxWidth plus 22', () => {
    const short = render(buildNovelTagView(15, 120, 'Fantasy')).querySelector<HTMLElement>('.ko-tag')!;
    // The fake measurer: half an em per Latin letter, 10 px text.
    expect(short.style.width).toBe(`${7 * 5 + 22}px`);
    // Half of the tag height of 15, which makes the ends fully round.
    expect(short.style.borderRadius).toBe('7.5px');
    unmountRendered();
    const long = render(buildNovelTagView(15, 120, 'A very long tag that does not fit')).querySelector<HTMLElement>('.ko-tag')!;
    // The 26 letters alone measure 26 * 5 = 130, already over the limit of 120, so the text part
    // is cut to 120 and the tag is 142 wide.
    expect(long.style.width).toBe(`${120 + 22}px`);
    expect(long.querySelector('img')?.getAttribute('data-asset')).toBe('assets/images/novel_tag_icon.png');
  });
});
