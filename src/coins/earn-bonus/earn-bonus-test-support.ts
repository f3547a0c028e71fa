// What the earn-bonus screen's tests against the local API share: a fresh
// account logged in the way the login screen does it, the screen opened the
// way its route opens it, and polling on the real clock while fake timers may run.
import { vi } from 'vitest';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { JsonMap } from '../../base/utils/convert.ts';
import { KoEarnBonusMainBinding } from './ko-earn-bonus-main-binding.ts';
import { KoEarnBonusMainController } from './ko-earn-bonus-main-controller.ts';

// Taken before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout;

// The services the screen leans on, started once per file, and a fresh account logged in.
export { initializeAccountServices as initializeEarnBonusServices, logInFreshAccount } from '../../data/services/service-test-support.ts';

/** Polls on the real clock until the condition holds. */
export async function until(what: string, condition: () => boolean | Promise<boolean>): Promise<void> {
  for (let attempt = 0; attempt < 1000; attempt++) {
    if (await condition()) return;
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
  throw new Error(`still waiting for ${what}`);
}

/** Waits a little on the real clock, for requests that should not come. */
export function settle(ms = 50): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/** The screen as its route opens it; the first load starts after the first frame (a timer, faked or not). */
export async function openEarnBonusScreen(): Promise<KoEarnBonusMainController> {
  new KoEarnBonusMainBinding().dependencies();
  const controller = ControllerRegistry.find(KoEarnBonusMainController);
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  return controller;
}

/** A daily task as the server lists it before it is accepted. */
export function taskJson(taskId: number, change: JsonMap = {}): JsonMap {
  return {
    recordId: 0,
    taskId,
    requireNum: 1,
    completeNum: 0,
    status: 0,
    name: `Task ${taskId}`,
    desc: '',
    link: '',
    type: 'novelHome',
    addDate: '2025-12-01 00:00:00',
    tips1: '',
    tips2: 'Go',
    bonusInfo: [{ bonusType: 0, bonus: 5 }],
    taskType: 1,
    category: 1,
    exp: 0,
    ...change,
  };
}
