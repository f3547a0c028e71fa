/*
 * Tests the drawing of messages on two levels: single cards passed straight to buildMessageCard,
 * and the whole page mounted with its binding while the controller's loadMessages and
 * resetUserNotify are replaced by ready answers. Both helpers leave the mounted root in the shared
 * host variable, which the card query and the assertions read, so a helper has to run first. The
 * process zone is moved to Tokyo so that the expected times do not depend on the machine.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { render, unmountRendered } from '../../ui/dom-test-root.ts';
import { KoUserMessage, KoUserMessageExtendInfo } from './ko-user-message.ts';
import { KoUserMessageBinding } from './ko-user-message-binding.ts';
import { KoUserMessageController } from './ko-user-message-controller.ts';
import { buildMessageCard, KoUserMessagePage } from './ko-user-message-page.tsx';

const savedZone = process.env.TZ;
let host: HTMLElement;

/** One card as the list draws it. */
function showCards(messages: KoUserMessage[]): HTMLElement {
  host = render(<div>{messages.map((message) => buildMessageCard(message))}</div>);
  return host;
}

/**
 * The spies sit on the prototype because the page takes its controller from the registry, so there
 * is no instance here to patch. They and the binding must come before render, since the page looks
 * the controller up during its first render.
 */
async function show(messages: KoUserMessage[]): Promise<HTMLElement> {
  vi.spyOn(KoUserMessageController.prototype, 'loadMessages').mockResolvedValue(messages);
  vi.spyOn(KoUserMessageController.prototype, 'resetUserNotify').mockResolvedValue();
  new KoUserMessageBinding().dependencies();
  host = render(<KoUserMessagePage />);
  await vi.waitFor(() => expect(host.querySelector('[data-list-overlay="loading"]')).toBeNull());
  return host;
}

const cards = () => [...host.querySelectorAll<HTMLElement>('[data-message]')];

beforeAll(async () => {
  // The server's zone-less times are UTC+8; shown in Tokyo they gain an hour.
  process.env.TZ = 'Asia/Tokyo';
  await SettingService.initialized();
});

afterAll(() => {
  process.env.TZ = savedZone;
});

beforeEach(() => ScreenScale.update(375, 667));

// Unmounting comes first, so the page is gone before its controller is. Without the deletion the
// next page would find the controller of this test.
afterEach(() => {
  unmountRendered();
  ControllerRegistry.delete(KoUserMessageController);
  vi.restoreAllMocks();
});

describe('the cards', () => {
  // Worked through: 12:05 at UTC+8 is 04:05 UTC and 13:05 in Tokyo; a bare date is 16:00 UTC of
  // the day before, so 01:00; 12:05 marked Z gains nine hours and gives 21:05.
  it.each([
    { name: 'a date and time without zone', createTime: '2025-11-30 12:05:00', shown: '2025-11-30 13:05' },
    { name: 'a date alone, midnight in UTC+8', createTime: '2025-11-30', shown: '2025-11-30 01:00' },
    { name: 'a time with its zone', createTime: '2025-11-30T12:05:00Z', shown: '2025-11-30 21:05' },
    { name: 'an unreadable time', createTime: 'yesterday', shown: '' },
    { name: 'no time', createTime: null, shown: '' },
  ])('the sending time for $name', ({ createTime, shown }) => {
    showCards([new KoUserMessage('text', createTime)]);
    expect(host.querySelector('[data-message-time]')!.textContent).toBe(shown);
  });

  it('a plain card shows its text; an extended one its title, a line and its text; one without its card an empty title', () => {
    // The flag decides, not the extension: the first message has a title but no flag and stays
    // plain, while the third has the flag without an extension and still gets a title element,
    // which is empty.
    showCards([
      new KoUserMessage('Welcome!', null, false, new KoUserMessageExtendInfo('not shown')),
      new KoUserMessage('Sign in daily.', null, true, new KoUserMessageExtendInfo('Bonus for you', 'wealfare')),
      new KoUserMessage('Maintenance tonight.', null, true, null),
    ]);
    expect(cards().map((card) => card.dataset.message)).toEqual(['plain', 'extended', 'extended']);
    expect(cards()[0].querySelector('[data-message-title]')).toBeNull();
    expect(cards()[0].textContent).toBe('Welcome!');
    expect([...host.querySelectorAll('[data-message-title]')].map((title) => title.textContent)).toEqual(['Bonus for you', '']);
    expect(cards()[1].querySelector('.ko-message-divider')).not.toBeNull();
    expect(cards()[2].textContent).toContain('Maintenance tonight.');
  });

  it('nothing to show: the empty picture and its text', async () => {
    await show([]);
    expect(cards()).toHaveLength(0);
    const empty = host.querySelector('[data-empty-view]')!;
    expect(empty.textContent).toBe('It is still empty now~');
    expect(empty.querySelector('img')!.dataset.asset).toBe('assets/images/empty.png');
    expect(host.querySelector('.ko-app-bar-title')!.textContent).toBe('News');
  });
});
