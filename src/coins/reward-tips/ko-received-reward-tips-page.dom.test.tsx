/*
 * Renders the reward card into a DOM and reads it back through its data attributes, with no server
 * involved. Each test mounts the card through one helper that fills in the props the test leaves
 * out, and another helper reduces the card to its order of lines and gaps. The theme is shared
 * state that outlives a render, so the cleanup after each test unmounts the card and puts the
 * light look back.
 */
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SettingService } from '../../base/settings/setting-service.ts';
import { render, unmountRendered } from '../../ui/dom-test-root.ts';
import { KoThemeManager, KoThemeStyle } from '../../ui/theme/ko-theme-manager.ts';
import { KoReceivedRewardTipsPage } from './ko-received-reward-tips-page.tsx';

beforeAll(() => SettingService.initialized());

// Unmounting comes first, so no mounted card reacts to the theme change. Without the reset, the
// dark look of the close button test would carry over into whatever runs next.
afterEach(async () => {
  unmountRendered();
  if (KoThemeManager.shared.isDark) await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.light);
});

function show(values: { subtitle?: unknown; image?: string; rewardText?: string; onClose?: () => void }): HTMLElement {
  return render(
    <KoReceivedRewardTipsPage
      title="Signed in continuously for 3 days"
      subtitle={values.subtitle}
      image={values.image ?? 'assets/images/bonus.png'}
      rewardText={values.rewardText ?? 'Bonus+10'}
      onClose={values.onClose ?? (() => undefined)}
    />,
  );
}

/** The card's lines top to bottom: a gap's height, or the line's role. */
function cardLayout(view: HTMLElement): string[] {
  const card = view.querySelector('[role="dialog"]')!;
  // The attributes are mostly written with an empty value, which reads as '' and is falsy, so
  // presence is tested against undefined. A child with none of them is taken for a gap and gives
  // its inline height, such as '14px'.
  return [...card.children].map((child) => {
    const element = child as HTMLElement;
    if (element.dataset.rewardTitle !== undefined) return 'title';
    if (element.dataset.rewardSubtitle !== undefined) return 'subtitle';
    if (element.dataset.rewardImage !== undefined) return 'picture';
    if (element.dataset.rewardText !== undefined) return 'reward';
    return element.style.height;
  });
}

describe('the reward dialog', () => {
  it.each([
    { name: 'a subtitle', subtitle: 'Sign in tomorrow to get 10 Bonus', shown: true },
    { name: 'an empty subtitle', subtitle: '', shown: false },
    { name: 'no subtitle', subtitle: undefined, shown: false },
    { name: 'a null subtitle', subtitle: null, shown: false },
    { name: 'a subtitle that is not text', subtitle: 42, shown: false },
  ])('$name: only the subtitle line depends on it, the gaps around it stay', ({ subtitle, shown }) => {
    const view = show({ subtitle });
    const subtitleLine = shown ? ['subtitle'] : [];
    // Without a subtitle both gaps remain, so title and picture stand 14 + 10 = 24px apart.
    expect(cardLayout(view)).toEqual(['title', '14px', ...subtitleLine, '10px', 'picture', '7px', 'reward']);
    if (shown) expect(view.querySelector('[data-reward-subtitle]')?.textContent).toBe(subtitle);
    expect(view.querySelector<HTMLElement>('[role="dialog"]')!.style.width).toBe('285px');
  });

  it.each([
    { name: 'an address starting with "http" loads from the network', image: 'http://127.0.0.1/media/rewards/bonus.svg', network: true },
    { name: 'an https address too', image: 'https://example.com/gift.png', network: true },
    { name: 'anything else is an asset', image: 'assets/images/coin.png', network: false },
  ])('$name', ({ image, network }) => {
    const picture = show({ image }).querySelector('[data-reward-image]')!;
    if (network) expect(picture.querySelector('.ko-network-image')?.getAttribute('data-url')).toBe(image);
    else expect(picture.querySelector('img')?.getAttribute('data-asset')).toBe(image);
    const box = picture.firstElementChild as HTMLElement;
    // A box without an inline width gives '' there, so the width attribute is read instead and
    // gets its unit: "65" becomes '65px'.
    expect(box.style.width || `${box.getAttribute('width')}px`).toBe('65px');
  });

  it('keeps an empty line for an empty reward text', () => {
    const reward = show({ rewardText: '' }).querySelector('[data-reward-text]');
    // A missing line would give undefined here, not '', so this also proves that the element is
    // rendered.
    expect(reward?.textContent).toBe('');
  });

  it('closes through its close button, whose icon follows the look', async () => {
    const onClose = vi.fn();
    let view = show({ onClose });
    const close = view.querySelector<HTMLElement>('[data-reward-close]')!;
    expect(close.querySelector('img')?.getAttribute('data-asset')).toBe('assets/images/close.png');
    act(() => close.click());
    expect(onClose).toHaveBeenCalledTimes(1);

    // The light card goes before the look changes, so the second query can only find an icon
    // rendered under the dark look.
    unmountRendered();
    await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.dark);
    view = show({});
    expect(view.querySelector('[data-reward-close] img')?.getAttribute('data-asset')).toBe('assets/images/close_white_transparent.png');
  });
});
