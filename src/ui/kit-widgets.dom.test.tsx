/*
 * Renders the switch, the rich text and the underline indicator and checks their geometry, colours
 * and reaction to input. Gestures are made of hand-dispatched pointer events, each flushed before
 * the next, so the switch sees every step with its state up to date. The switch leaves its value
 * to the caller, so tests that need it to really change use a small parent that stores what is
 * reported. The theme and the platform profile are shared settings and are reset after each test.
 */
import { act, useState, type ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SettingService } from '../base/settings/setting-service.ts';
import { KoUnderlineIndicator, KoUnderlineIndicatorAlignment } from './indicator/ko-underline-indicator.ts';
import { KoUnderlineIndicatorView } from './indicator/ko-underline-indicator-view.tsx';
import { KoRichText } from './span/ko-rich-text.tsx';
import { KO_LINK_PATTERN, KoLinkRegexParser } from './span/ko-string-parser.ts';
import { koBoldFontTextStyle } from './style/ko-text-style.ts';
import { KoSwitch, _SwitchType, type KoSwitchProps } from './switch/ko-switch.tsx';
import { KoThemeManager, KoThemeStyle } from './theme/ko-theme-manager.ts';
import { render, unmountRendered } from './dom-test-root.ts';
import { delay } from '../base/utils/delay.ts';

beforeAll(() => SettingService.initialized());

// The platform profile stubbed by one test must not decide the switch style in the next, so the
// environment is restored here along with the theme.
afterEach(async () => {
  unmountRendered();
  vi.unstubAllEnvs();
  if (KoThemeManager.shared.isDark) await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.light);
});

/**
 * Reads the leading number and ignores the unit: "16px" gives 16. An empty style gives NaN, which
 * fails the comparisons below.
 */
const px = (value: string) => Number.parseFloat(value);
/**
 * Waits inside act so that updates made by timers during the wait are applied before the test
 * reads the DOM.
 */
const settle = () => act(() => delay(300));

/**
 * The pointer id and the vertical position are fixed, so successive calls belong to one gesture
 * that moves only sideways. The events bubble because React listens at the root and not on the
 * element.
 */
function pointer(target: Element, type: string, clientX: number, pointerType = 'mouse'): void {
  act(() => {
    target.dispatchEvent(new PointerEvent(type, { pointerId: 7, clientX, clientY: 10, pointerType, button: 0, bubbles: true, cancelable: true }));
  });
}

/**
 * The moves are absolute positions, and every gesture is pressed at 100. With no moves the release
 * also falls on 100, which makes the gesture a tap; otherwise it is released at the last move.
 */
function drag(target: Element, moves: number[], pointerType = 'mouse'): void {
  pointer(target, 'pointerdown', 100, pointerType);
  for (const x of moves) pointer(target, 'pointermove', x, pointerType);
  pointer(target, 'pointerup', moves.at(-1) ?? 100, pointerType);
}

const COLORS = { activeColor: 0xffffffff, activeTrackColor: 0xff3baa51, inactiveThumbColor: 0xffffffff, inactiveTrackColor: 0xffabbbca };

/** A settings row's switch: the caller keeps the value and counts the changes. */
function SettingsSwitch({ initial = false, onChange, ...rest }: { initial?: boolean; onChange: (value: boolean) => void } & Partial<KoSwitchProps>) {
  // Extra props are spread before value and onChanged, so a test can change colours or direction
  // but cannot replace the stored value. The change is reported first and stored second.
  const [value, setValue] = useState(initial);
  return (
    <div style={{ width: 32 }}>
      <KoSwitch
        {...COLORS}
        {...rest}
        value={value}
        onChanged={(next) => {
          onChange(next);
          setValue(next);
        }}
      />
    </div>
  );
}

const parts = (view: HTMLElement) => ({
  box: view.querySelector<HTMLElement>('[data-switch]')!,
  track: view.querySelector<HTMLElement>('[data-switch-track]')!,
  thumb: view.querySelector<HTMLElement>('[data-switch-thumb]')!,
});

describe('KoSwitch', () => {
  it('is 16 + 48 wide and 48 high, with a 32 x 16 track whose thumb fills its height', () => {
    const { box, track, thumb } = parts(render(<KoSwitch value={false} {...COLORS} />));
    expect([box.style.width, box.style.height, box.style.maxWidth]).toEqual(['64px', '48px', '100%']);
    expect([track.style.width, track.style.height, track.style.borderRadius]).toEqual(['32px', '16px', '8px']);
    expect([thumb.style.width, thumb.style.height, thumb.style.left]).toEqual(['16px', '16px', '0px']);
    expect(box.getAttribute('role')).toBe('switch');
    expect(box.getAttribute('aria-checked')).toBe('false');
  });

  it('puts the thumb at the track left edge when off and flush with its right edge when on', () => {
    // Gives the left and right end of the thumb. The track is 32 wide and the thumb 16, so the
    // thumb has 16 to travel and its ends are either 0 and 16 or 16 and 32.
    const thumbEnds = (value: boolean, textDirection?: 'rtl') => {
      const { thumb } = parts(render(<KoSwitch value={value} {...COLORS} textDirection={textDirection} />));
      return [px(thumb.style.left), px(thumb.style.left) + px(thumb.style.width)];
    };
    expect(thumbEnds(false)).toEqual([0, 16]);
    expect(thumbEnds(true)).toEqual([16, 32]);
    // Right-to-left, on is at the left end.
    expect(thumbEnds(true, 'rtl')).toEqual([0, 16]);
    expect(thumbEnds(false, 'rtl')).toEqual([16, 32]);
  });

  it('takes its direction from the surrounding text', () => {
    const view = render(
      <div dir="rtl" style={{ direction: 'rtl' }}>
        <KoSwitch value {...COLORS} />
      </div>,
    );
    // No textDirection is passed, yet an "on" thumb sits at the left end, as in the explicit
    // right-to-left case above.
    expect(px(parts(view).thumb.style.left)).toBe(0);
  });

  it('calls onChanged with the opposite value on a tap and leaves its value to the caller', () => {
    const onChanged = vi.fn();
    const { box } = parts(render(<KoSwitch value={false} onChanged={onChanged} {...COLORS} />));
    drag(box, []);
    expect(onChanged.mock.calls).toEqual([[true]]);
    // The caller keeps passing false, so the switch stays off although it has just reported true.
    expect(box.getAttribute('aria-checked')).toBe('false');
  });

  // The move that starts the drag does not count; only what follows it shifts the thumb, and the
  // middle of its travel is 8. Moves to 110 and 120 shift it by 10 and toggle, while 110 and 111
  // shift it by 1 and do not. Counted from the press, the second would be 11 and would toggle. In
  // the last row 290 is cut to 16.
  it.each([
    { name: 'past the middle toggles once', moves: [110, 120], calls: [[true]], value: 'on' },
    { name: 'short of the middle calls nothing and the thumb returns', moves: [110, 111], calls: [], value: 'off' },
    { name: 'out and back calls nothing', moves: [110, 130, 100], calls: [], value: 'off' },
    { name: 'far past the end is kept at the end', moves: [110, 400], calls: [[true]], value: 'on' },
  ])('a drag $name', async ({ moves, calls, value }) => {
    const onChange = vi.fn();
    const view = render(<SettingsSwitch onChange={onChange} />);
    drag(parts(view).box, moves);
    expect(onChange.mock.calls).toEqual(calls);
    // The report is checked at once, but the thumb's resting place only after this wait, since it
    // may still be moving when the pointer is released.
    await settle();
    expect(parts(view).box.dataset.value).toBe(value);
    expect(px(parts(view).thumb.style.left)).toBe(value === 'on' ? 16 : 0);
  });

  it('follows the pointer while dragging, leaving out the slop unless the drag starts at the touch', () => {
    // Returns the thumb's left edge in the middle of a drag. The position is read before the
    // gesture is cancelled, and the view is removed so that the next call starts with a new
    // switch.
    const at = (dragStartMode: 'start' | 'down', pointerType: string) => {
      const view = render(<SettingsSwitch onChange={() => {}} dragStartMode={dragStartMode} />);
      const { box } = parts(view);
      pointer(box, 'pointerdown', 100, pointerType);
      pointer(box, 'pointermove', pointerType === 'touch' ? 120 : 104, pointerType);
      pointer(box, 'pointermove', pointerType === 'touch' ? 124 : 108, pointerType);
      const left = px(parts(view).thumb.style.left);
      pointer(box, 'pointercancel', 0, pointerType);
      unmountRendered();
      return left;
    };
    // Mid-drag the thumb also shrinks, but its left edge moves with the pointer.
    expect(at('start', 'mouse')).toBeCloseTo(4);
    // Counted from the press at 100, the pointer at 108 has moved 8; counted from the move that
    // began the drag at 104, only 4.
    expect(at('down', 'mouse')).toBeCloseTo(8);
    // A touch moves 18 before it drags: a move of 20 is a drag, 4 after it.
    expect(at('start', 'touch')).toBeCloseTo(4);
    // From the press the finger has moved 24, which is cut to the 16 the thumb can travel.
    expect(at('down', 'touch')).toBeCloseTo(16);
  });

  it('reverses the drag right-to-left', () => {
    const onChange = vi.fn();
    // Off is at the right end here, so moving left turns the switch on: from 90 to 80 is 10, past
    // the middle at 8.
    drag(parts(render(<SettingsSwitch onChange={onChange} textDirection="rtl" />)).box, [90, 80]);
    expect(onChange.mock.calls).toEqual([[true]]);
  });

  it('toggles with Enter and Space, and does nothing when disabled', () => {
    const onChange = vi.fn();
    const view = render(<SettingsSwitch onChange={onChange} />);
    const { box } = parts(view);
    expect(box.tabIndex).toBe(0);
    // void drops the boolean that dispatchEvent returns, so the callback gives act nothing back.
    act(() => void box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    act(() => void box.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true })));
    act(() => void box.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true })));
    // Enter reports true and the parent stores it, which is why Space then reports false. The
    // letter key adds no third call.
    expect(onChange.mock.calls).toEqual([[true], [false]]);
    unmountRendered();

    // Leaving out onChanged is what disables the switch. It leaves the tab order and ignores both
    // drag and Enter, but still shows the value it was given.
    const disabled = parts(render(<KoSwitch value {...COLORS} />));
    expect([disabled.box.tabIndex, disabled.box.getAttribute('aria-disabled')]).toEqual([-1, 'true']);
    drag(disabled.box, [110, 90]);
    act(() => void disabled.box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    expect(disabled.box.dataset.value).toBe('on');
  });

  it('draws the given colours, and the off colours when disabled', () => {
    // Removes each switch after reading its colours, so the next one is mounted afresh.
    const colours = (element: ReactElement) => {
      const { track, thumb } = parts(render(element));
      const result = [track.dataset.trackColor, thumb.dataset.thumbColor];
      unmountRendered();
      return result;
    };
    // The colours are written as alpha, red, green, blue: 0xff3baa51 is opaque with 0x3b = 59,
    // 0xaa = 170 and 0x51 = 81.
    const green = 'rgba(59, 170, 81, 1)';
    const grey = 'rgba(171, 187, 202, 1)';
    const white = 'rgba(255, 255, 255, 1)';
    expect(colours(<KoSwitch value onChanged={() => {}} {...COLORS} />)).toEqual([green, white]);
    expect(colours(<KoSwitch value={false} onChanged={() => {}} {...COLORS} />)).toEqual([grey, white]);
    // The value is on, but without onChanged the track still takes the inactive colour.
    expect(colours(<KoSwitch value {...COLORS} />)).toEqual([grey, white]);
  });

  it('lays a translucent thumb over the surface colour of the current look', async () => {
    const thumb = () => {
      const result = parts(render(<KoSwitch value onChanged={() => {}} {...COLORS} activeColor={0x80ff0000} />)).thumb.dataset.thumbColor;
      unmountRendered();
      return result;
    };
    // Alpha 0x80 is 128 of 255, so a white surface adds 255 - 128 = 127 to green and blue while
    // red stays at 255. The drawn colour is already mixed and opaque.
    expect(thumb()).toBe('rgba(255, 127, 127, 1)');
    await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.dark);
    const surface = KoThemeManager.shared.currentTheme.colorScheme.surface;
    // If the dark surface were white as well, the check below could not tell whether the surface
    // had been used.
    expect(surface).not.toBe(0xffffffff);
    expect(thumb()).not.toBe('rgba(255, 127, 127, 1)');
  });

  // The adaptive type follows the platform profile, while the material type keeps its style even
  // on ios. The outer box, the role and the tap behave alike in both styles, so a layout does not
  // depend on the platform.
  it.each([
    { profile: 'ios', switchType: _SwitchType.adaptive, style: 'cupertino' },
    { profile: 'android', switchType: _SwitchType.adaptive, style: 'material' },
    { profile: 'ios', switchType: _SwitchType.material, style: 'material' },
  ])('$switchType on $profile shows the $style style in the same box', ({ profile, switchType, style }) => {
    vi.stubEnv('VITE_PLATFORM_PROFILE', profile);
    const onChanged = vi.fn();
    const { box } = parts(render(<KoSwitch value={false} onChanged={onChanged} switchType={switchType} {...COLORS} />));
    expect(box.dataset.switchStyle).toBe(style);
    expect([box.style.width, box.style.height, box.getAttribute('role')]).toEqual(['64px', '48px', 'switch']);
    drag(box, []);
    expect(onChanged.mock.calls).toEqual([[true]]);
  });
});

describe('KoRichText', () => {
  it('draws plain text and links that open on a tap or Enter', () => {
    const onTap = vi.fn();
    const link = koBoldFontTextStyle(12, { color: 0xff67a1ff });
    const span = new KoLinkRegexParser('Read [the Terms](https://t.example/terms) now', KO_LINK_PATTERN, onTap).parser(undefined, link);
    const view = render(<KoRichText span={span} />);
    // The brackets and the address are gone from the visible text; only the label remains.
    expect(view.textContent).toBe('Read the Terms now');
    const anchor = view.querySelector<HTMLElement>('[role="link"]')!;
    expect([anchor.textContent, anchor.style.cursor, anchor.tabIndex]).toEqual(['the Terms', 'pointer', 0]);
    act(() => anchor.click());
    act(() => void anchor.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    // The callback gets the address and not the label, once for the click and once for Enter.
    expect(onTap.mock.calls).toEqual([['https://t.example/terms'], ['https://t.example/terms']]);
  });
});

describe('KoUnderlineIndicatorView', () => {
  it('draws the painter line for the tab and reports its rectangle', () => {
    const indicator = new KoUnderlineIndicator({ width: 16, alignment: KoUnderlineIndicatorAlignment.right, borderSide: { color: 0xff67a1ff, width: 4 } });
    const view = render(<KoUnderlineIndicatorView indicator={indicator} tabRect={{ left: 100, top: 0, right: 160, bottom: 40 }} />);
    // Aligned right, the 16 wide indicator ends at the tab's right edge and spans 144 to 160. Its
    // thickness of 4 sits on the bottom edge, from 36 to 40.
    expect(view.querySelector('svg')!.dataset.indicatorRect).toBe('144,36,160,40');
    const line = view.querySelector('line')!;
    // The line is drawn 2 inside that rectangle on each side, half its thickness, because round
    // caps add 2 beyond both ends: 146 to 158 paints exactly 144 to 160, centred at height 38.
    expect(['x1', 'y1', 'x2', 'y2', 'stroke-width', 'stroke-linecap'].map((name) => line.getAttribute(name))).toEqual(['146', '38', '158', '38', '4', 'round']);
  });
});
