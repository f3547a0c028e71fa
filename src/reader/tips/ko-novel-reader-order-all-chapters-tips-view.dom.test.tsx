/*
 * Renders the order-all card on its own and checks its sentence, its button labels and which
 * callback each button reaches. The wording comes from the message table that S has loaded at
 * render time, so each language is loaded before its card is rendered.
 */
import { act } from 'react';
import { afterAll, afterEach, expect, it, vi } from 'vitest';
import { S } from '../../core/i18n/message-accessor.ts';
import { render, unmountRendered } from '../../ui/dom-test-root.ts';
import { KoNovelReaderOrderAllChaptersTipsView } from './ko-novel-reader-order-all-chapters-tips-view.tsx';

afterEach(() => unmountRendered());
// The loaded messages are shared state and the last language case leaves Japanese in place, so
// English is put back at the end.
afterAll(() => S.load({ languageCode: 'en', countryCode: 'US' }));

it.each([
  { language: 'en', country: 'US', text: 'Confirm to unlock all chaps with 161 coins?', buttons: ['Cancel', 'Confirm'] },
  { language: 'ja', country: 'JP', text: '161 Coinsを使用して全章をアンロックしますか?', buttons: ['いいえ', '確定'] },
])('in $language the card asks to spend the count, and its buttons call back', async ({ language, country, text, buttons }) => {
  await S.load({ languageCode: language, countryCode: country });
  const onCancel = vi.fn();
  const onConfirm = vi.fn();
  const view = render(<KoNovelReaderOrderAllChaptersTipsView count={161} onCancel={onCancel} onConfirm={onConfirm} darkMode={false} />);
  // The text content joins the first part, the count's own span and the second part, so spacing
  // around 161 is checked too.
  expect(view.querySelector('[data-order-all-text]')?.textContent).toBe(text);
  const [cancel, confirm] = [...view.querySelectorAll('button')];
  expect([cancel.textContent, confirm.textContent]).toEqual(buttons);
  act(() => cancel.click());
  // The call counts add up over both clicks: cancel gives 1 and 0, then confirm gives 1 and 1, so
  // neither button triggers the other's callback.
  expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 0]);
  act(() => confirm.click());
  expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 1]);
});

it('without callbacks its buttons do nothing', () => {
  const view = render(<KoNovelReaderOrderAllChaptersTipsView count={0} darkMode />);
  expect(view.querySelector('[data-order-all-count]')?.textContent).toBe('0');
  for (const button of view.querySelectorAll('button')) expect(() => act(() => button.click())).not.toThrow();
});
