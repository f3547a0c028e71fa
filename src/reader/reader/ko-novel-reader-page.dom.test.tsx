/*
 * Opens the reader page with a range of route arguments and checks which novel id reaches the
 * controller's state and the content host's markup. The binding runs before each render because
 * the page looks its controller up in the registry, and the teardown removes both page and
 * controller so that no id carries over to the next case.
 */
import { afterEach, beforeAll, expect, it } from 'vitest';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { render, unmountRendered } from '../../ui/dom-test-root.ts';
import { KoNovelReaderBinding } from './ko-novel-reader-binding.ts';
import { KoNovelReaderController } from './ko-novel-reader-controller.ts';
import { KoNovelReaderPage } from './ko-novel-reader-page.tsx';

beforeAll(async () => {
  await SettingService.initialized();
  await GlobalSettings.initialized();
});

afterEach(() => {
  unmountRendered();
  ControllerRegistry.delete(KoNovelReaderController);
});

// Inside a map the id goes through castInt, so 42.7 is cut to 42 and the text '42' gives 0. A bare
// argument must already be an integer: 42.5 is neither an integer nor a map and ends as 0.
it.each([
  { argument: 42, novelId: 42 },
  { argument: { novelId: 42 }, novelId: 42 },
  { argument: { novelId: 42.0 }, novelId: 42 },
  { argument: { novelId: 42.7 }, novelId: 42 },
  { argument: { novelId: '42' }, novelId: 0 },
  { argument: '42', novelId: 0 },
  { argument: 42.5, novelId: 0 },
  { argument: [42], novelId: 0 },
  { argument: undefined, novelId: 0 },
])('opened with $argument, the reader reads novel $novelId', ({ argument, novelId }) => {
  new KoNovelReaderBinding().dependencies();
  const view = render(<KoNovelReaderPage argument={argument} />);
  expect(ControllerRegistry.find(KoNovelReaderController).state.novelId).toBe(novelId);
  expect(view.querySelector('[data-reader-content]')?.getAttribute('data-reader-content')).toBe(String(novelId));
});
