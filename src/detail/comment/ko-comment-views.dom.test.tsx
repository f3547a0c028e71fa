/*
 * Renders comment rows and heads into a DOM and checks what a user sees and which callback a tap
 * reaches. A helper puts the row inside a clickable parent, as a list does, so the tests can tell
 * a control's own tap from one that bubbles up. Controls are found by their action attribute, and
 * whatever was rendered is unmounted after each test.
 */
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SettingService } from '../../base/settings/setting-service.ts';
import { KoNovelComment } from '../../data/models/ko-novel-comment.ts';
import { render, unmountRendered } from '../../ui/dom-test-root.ts';
import { commentTimeText, KoCommentHead, KoCommentRow } from './ko-comment-views.tsx';

beforeAll(() => SettingService.initialized());
afterEach(() => unmountRendered());

/**
 * Later fields win, so a test can replace the defaults, with null as well.
 */
const comment = (fields: Partial<KoNovelComment> = {}) => new KoNovelComment({ commentId: 9, displayName: 'Reader', content: 'Nice', ...fields });

/**
 * Gives the rendered view, one mock per callback, and a lookup for the controls. `taps.row` sits
 * on the surrounding div and plays the part of the list's item click.
 */
function rowWith(fields: Partial<KoNovelComment>, liked = false) {
  const taps = { reply: vi.fn(), like: vi.fn(), report: vi.fn(), row: vi.fn() };
  const view = render(
    <div onClick={taps.row}>
      <KoCommentRow comment={comment(fields)} liked={liked} onReplyTap={taps.reply} onLikeTap={taps.like} onReportTap={taps.report} />
    </div>,
  );
  // The `!` only quiets the type checker: a control that is not there still comes back as null and
  // fails at its first use.
  const control = (kind: string) => view.querySelector<HTMLElement>(`[data-comment-action="${kind}"]`)!;
  return { view, taps, control };
}

describe('the comment row', () => {
  it.each([
    { name: 'no time', createTime: null, shown: '' },
    { name: 'an empty time', createTime: '', shown: '' },
    { name: 'a time that does not parse', createTime: 'yesterday', shown: '' },
    { name: 'a server time (UTC+8)', createTime: '2025-11-16 00:50:06', shown: 'local' },
  ])('shows $name as its time', ({ createTime, shown }) => {
    // The expected text is worked out in the time zone of the machine running the test, so it
    // holds anywhere. 00:50:06 at UTC+8 is 16:50:06 UTC on the day before, which a machine on UTC
    // shows as "11/15 16:50".
    const local = new Date('2025-11-16T00:50:06+08:00');
    // Pads to two digits, as in the MM/dd HH:mm form; getMonth counts from 0, hence the + 1 below.
    const two = (value: number) => String(value).padStart(2, '0');
    const expected = shown === 'local' ? `${two(local.getMonth() + 1)}/${two(local.getDate())} ${two(local.getHours())}:${two(local.getMinutes())}` : '';
    expect(commentTimeText(createTime)).toBe(expected);
    // The function's result is checked first and then the row, so a failure tells a wrong format
    // from a wrong display.
    const { view, control } = rowWith({ createTime });
    expect(view.querySelector('.ko-comment-time')!.textContent).toBe(expected);
    // The controls keep their place at the end of the line either way.
    expect(control('report').parentElement!.className).toBe('ko-comment-controls');
  });

  it('shows 0 for missing counts, the default picture for an address that is not absolute, and text never as markup', () => {
    // One row carries all the awkward values at once: null counts, a path without a host as
    // avatar, and text with a tag and a line break.
    const { view, control } = rowWith({ replyNum: null, favCount: null, avatar: '/media/users/3.svg', content: '<b>bold</b>\nnext line' });
    expect(control('reply').textContent).toBe('0');
    expect(control('like').textContent).toBe('0');
    expect(view.querySelector('.ko-comment-avatar [data-asset]')!.getAttribute('data-asset')).toBe('assets/images/user_logo.png');
    const content = view.querySelector('.ko-comment-content')!;
    // The tag must arrive as plain characters. Had it been parsed, a `b` element would exist and
    // the text would lack the angle brackets.
    expect(content.querySelector('b')).toBeNull();
    expect(content.textContent).toBe('<b>bold</b>\nnext line');
    // A zero-width space stands between the letters and not after the last one, so "Reader" must
    // be compared in this spelled-out form.
    expect(view.querySelector('.ko-comment-name')!.textContent).toBe('R\u200Be\u200Ba\u200Bd\u200Be\u200Br');
  });

  it('runs only the tapped control, never the row around it; liked shows the blue icon and still takes the tap', () => {
    const { taps, control } = rowWith({ favCount: 3, replyNum: 2 }, true);
    expect(control('like').querySelector('[data-asset]')!.getAttribute('data-asset')).toBe('assets/images/favorite_blue.png');
    // Each click is wrapped in act, so React finishes its updates before the counts are read.
    for (const kind of ['reply', 'like', 'report'] as const) act(() => control(kind).click());
    expect([taps.reply, taps.like, taps.report].map((tap) => tap.mock.calls.length)).toEqual([1, 1, 1]);
    expect(taps.row).not.toHaveBeenCalled();
    // The content has no handler of its own, so this click bubbles to the parent. It proves that
    // the parent's mock works and that the zero calls above mean something.
    act(() => (document.querySelector('.ko-comment-content') as HTMLElement).click());
    expect(taps.row).toHaveBeenCalledTimes(1);
  });

  it('draws the separator transparent, at the same height, while showSeparator is false', () => {
    const separator = (showSeparator: boolean) => {
      const { view } = rowWith({ showSeparator });
      // The separator is found by position, as the last child of the comment; an element added
      // after it would be measured instead.
      const line = view.querySelector<HTMLElement>('.ko-comment')!.lastElementChild as HTMLElement;
      const drawn = { height: line.style.height, transparent: line.style.background === 'transparent' };
      // Clears the page between the two measurements, since both are made within a single test.
      unmountRendered();
      return drawn;
    };
    expect(separator(true)).toEqual({ height: '0.5px', transparent: false });
    expect(separator(false)).toEqual({ height: '0.5px', transparent: true });
  });
});

describe('the comment head', () => {
  // Leaving the flag undefined must act like false. The order of the names matters too: like
  // stands before report.
  it.each([
    { name: 'without favoriteIconVisible', visible: undefined, controls: ['report'] },
    { name: 'with favoriteIconVisible', visible: true, controls: ['like', 'report'] },
  ])('shows no reply control, and the like control only $name', ({ visible, controls }) => {
    const view = render(<KoCommentHead comment={comment()} liked={false} onLikeTap={() => undefined} onReportTap={() => undefined} favoriteIconVisible={visible} />);
    expect([...view.querySelectorAll<HTMLElement>('[data-comment-action]')].map((control) => control.dataset.commentAction)).toEqual(controls);
  });
});
