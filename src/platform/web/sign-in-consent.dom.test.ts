/*
 * Drives askConsent through the DOM the way a user would: the helpers find the dialog, its fields
 * and its buttons, and each test acts on them and then awaits the promise askConsent returned. The
 * confirm callback is a mock standing for the sign-in service, so the tests can tell whether it
 * was asked, with which identity, and how often. Covered are a confirmed sign-in, the ways to
 * cancel, and a refusal followed by a second try.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askConsent } from './sign-in-consent.ts';
import { delay } from '../../base/utils/delay.ts';

/**
 * Finds the backdrop, not the card inside it, because the data attribute sits on the backdrop.
 * Null once the dialog has closed.
 */
const page = () => document.querySelector<HTMLElement>('[data-sign-in-consent]');
const input = (label: string) => [...document.querySelectorAll('label')].find((row) => row.textContent?.startsWith(label))!.querySelector('input')!;
/**
 * Matches the whole text, so the submit button is found as "Signing in…" while a request runs and
 * as "Continue" otherwise.
 */
const button = (name: string) => [...document.querySelectorAll('button')].find((candidate) => candidate.textContent === name)!;
/**
 * Dispatches the event itself, which skips the browser's own check of required fields. It is
 * cancelable so that the handler's preventDefault takes effect.
 */
const submit = () => page()!.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
/**
 * Gives the handler of a rejected confirm a turn to run before the page is looked at again.
 */
const settle = () => delay(0);

afterEach(() => {
  // Clears away a dialog left open by a test that failed midway, which page() would otherwise find
  // in the next one.
  page()?.remove();
  vi.restoreAllMocks();
});

function ask(confirm: (identity: { name: string; email: string }) => Promise<string>) {
  return askConsent({ service: 'Google', asks: 'your name and e-mail address', defaults: { name: 'Sample Reader', email: 'google.reader@example.com' }, confirm });
}

describe('the sign-in consent page', () => {
  it('shows who signs in and what is asked, and gives what the service gave for the confirmed identity', async () => {
    const confirm = vi.fn(async (identity: { name: string; email: string }) => `token for ${identity.email}`);
    const answer = ask(confirm);
    expect(page()?.querySelector('[role="dialog"]')?.getAttribute('aria-modal')).toBe('true');
    expect(page()?.textContent).toContain('Sign in with Google');
    expect(page()?.textContent).toContain('your name and e-mail address');
    expect(input('Name').value).toBe('Sample Reader');
    input('E-mail').value = '  aki@example.com ';
    submit();
    expect(await answer).toBe('token for aki@example.com');
    expect(confirm).toHaveBeenCalledWith({ name: 'Sample Reader', email: 'aki@example.com' });
    expect(page()).toBeNull();
  });

  it.each([
    { name: 'Cancel', act: () => button('Cancel').click() },
    { name: 'Escape', act: () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })) },
    { name: 'a tap beside the page', act: () => page()!.dispatchEvent(new MouseEvent('click', { bubbles: true })) },
  ])('gives nothing after $name, without asking the service', async ({ act }) => {
    const confirm = vi.fn(async () => 'token');
    const answer = ask(confirm);
    // Can act at once, with no wait: askConsent draws the page and attaches its listeners before
    // it returns the promise.
    act();
    expect(await answer).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
    expect(page()).toBeNull();
  });

  it('stays open with the refusal shown, and can be tried again', async () => {
    const confirm = vi.fn<(identity: { name: string; email: string }) => Promise<string>>().mockRejectedValueOnce(new Error('service down')).mockResolvedValueOnce('token');
    const answer = ask(confirm);
    submit();
    expect(button('Signing in…').disabled).toBe(true);
    // No second request while the first is on its way.
    submit();
    await settle();
    expect(page()?.querySelector('[role="alert"]')?.textContent).toBe('The sign-in service refused: Error: service down');
    expect(button('Continue').disabled).toBe(false);
    submit();
    expect(await answer).toBe('token');
    // Submit was dispatched three times, but the one sent while the first request was pending is
    // dropped by the busy flag, leaving two calls.
    expect(confirm).toHaveBeenCalledTimes(2);
  });
});
