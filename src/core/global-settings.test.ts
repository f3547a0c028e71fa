/*
 * Runs log rotation and start-up against the Node file store, then checks the process-wide tab,
 * tips, counter and colour values. Each file test builds its own store, and the exact file counts
 * need that store to begin empty. `GlobalSettings` is static, so its state passes from test to
 * test: the tips flags and the tab are reset before each value test, but the counters are not, and
 * the expected 1 and 2 hold only while nothing has raised them earlier.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reaction } from 'mobx';
import { join } from 'node:path';
import { GlobalSettings } from './global-settings.ts';
import { localIsoText } from '../base/utils/local-time-text.ts';
import { logOrderingKey, rotateLogFolder } from './log-folder.ts';
import { Ports } from '../base/ports/platform-ports.ts';
import { NodeFileStore } from '../platform/node/node-file-store.ts';
import { KoLogManager } from '../base/log/ko-log-manager.ts';

/** Log names of consecutive starts one minute apart, oldest first. */
function logNames(count: number): string[] {
  const first = new Date(2026, 0, 1, 8, 0, 0, 0).getTime();
  // Whole minutes apart, so no two names share a second and their order is never a tie: 25 names
  // run from 08:00 to 08:24.
  return Array.from({ length: count }, (_, i) => `${localIsoText(new Date(first + i * 60_000))}.log`);
}

async function folderWith(names: string[]): Promise<{ store: NodeFileStore; folder: string }> {
  const store = new NodeFileStore();
  const folder = join(store.baseFolder, 'Logs');
  for (const name of names) await store.writeText(join(folder, name), 'x');
  return { store, folder };
}

describe('log folder rotation', () => {
  it('leaves the 20 newest of 25 files', async () => {
    const names = logNames(25);
    // Written newest first, so the order of creation cannot pass for the date in the name.
    const { store, folder } = await folderWith([...names].reverse());
    // The outer await yields the deletions already under way, the inner one their end; without it
    // the listing could still hold files about to go.
    await Promise.all(await rotateLogFolder(store, folder, 20));
    const left = (await store.list(folder)).map((e) => e.name).sort();
    // These names sort as text in time order. Of 25 files 5 are too many, so 08:00 to 08:04 go and
    // the list starts at index 5.
    expect(left).toEqual(names.slice(5));
  });

  it('deletes nothing with 20 files or fewer', async () => {
    const { store, folder } = await folderWith(logNames(20));
    expect(await rotateLogFolder(store, folder, 20)).toEqual([]);
    expect(await store.list(folder)).toHaveLength(20);
  });

  it('creates a missing folder and deletes nothing', async () => {
    const store = new NodeFileStore();
    const folder = join(store.baseFolder, 'Logs');
    expect(await rotateLogFolder(store, folder, 20)).toEqual([]);
    expect(await store.exists(folder)).toBe(true);
  });

  it('fails on a name that is not a date-time, before deleting anything', async () => {
    const { store, folder } = await folderWith([...logNames(24), 'notes.txt']);
    await expect(rotateLogFolder(store, folder, 20)).rejects.toThrow('Invalid date format: notes');
    // 25 files are over the limit, so an unchanged count shows that the bad name stopped the
    // rotation before its first deletion.
    expect(await store.list(folder)).toHaveLength(25);
  });

  it('orders two starts in the same second as equal', () => {
    // The key drops the milliseconds: .120 and .987 of second 07 tie, while 08.000 still ranks
    // above 07.987.
    expect(logOrderingKey('2026-03-04T05:06:07.120.log')).toBe(logOrderingKey('2026-03-04T05:06:07.987.log'));
    expect(logOrderingKey('2026-03-04T05:06:08.000.log')).toBeGreaterThan(logOrderingKey('2026-03-04T05:06:07.987.log'));
  });
});

describe('GlobalSettings.initialized', () => {
  it('fixes the start time and folders, names this run log file and rotates the folder', async () => {
    const store = new NodeFileStore();
    // Must come before `initialized`, which takes its folders and the log files from the installed
    // store.
    Ports.install({ fileStore: store });
    const temporary = await store.rootPath('temporary');
    for (const name of logNames(22)) await store.writeText(join(temporary, 'Logs', name), 'x');

    await GlobalSettings.initialized();
    expect(GlobalSettings.documentsPath).toBe(await store.rootPath('documents'));
    expect(GlobalSettings.logDirectory).toBe(join(temporary, 'Logs'));
    expect(GlobalSettings.logFilePath).toBe(join(temporary, 'Logs', `${localIsoText(GlobalSettings.startTime)}.log`));
    expect(GlobalSettings.logFilePath).toMatch(/Logs\/\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\.log$/);
    // `initialized` does not wait for the deletions it starts, so the count is polled until 22
    // files have become 20.
    await vi.waitFor(async () => expect(await store.list(GlobalSettings.logDirectory)).toHaveLength(20));
  });

  it('logs "check log file error: " for a bad name and goes on', async () => {
    const store = new NodeFileStore();
    Ports.install({ fileStore: store });
    const temporary = await store.rootPath('temporary');
    // 21 dated names and one bad one make 22, enough to call for a rotation.
    for (const name of [...logNames(21), 'junk']) await store.writeText(join(temporary, 'Logs', name), 'x');
    const info = vi.spyOn(KoLogManager.shared, 'logInfo');
    await GlobalSettings.initialized();
    expect(info.mock.calls.flat().join('\n')).toContain('check log file error: Invalid date format: junk');
    // The failure is caught inside `initialized`, so start-up completes with the folder untouched.
    expect(await store.list(GlobalSettings.logDirectory)).toHaveLength(22);
    info.mockRestore();
  });
});

describe('GlobalSettings values', () => {
  beforeEach(() => {
    // The flags go before the tab change, because selecting a tab computes the tips' visibility
    // from them; the other way round, old flags would leave a stale result.
    GlobalSettings.lastReadingTipsHandled = false;
    GlobalSettings.lastReadingTipsClosed = false;
    GlobalSettings.changeSelectedTabBarIndex(1);
  });

  it.each([3, -1])('ignores the tab index %i', (index) => {
    // Moves off the tab 1 set before each test, so the final 0 shows that the rejected index
    // neither applied nor fell back to the default. Valid indexes are 0 to 2.
    GlobalSettings.changeSelectedTabBarIndex(0);
    GlobalSettings.changeSelectedTabBarIndex(index);
    expect(GlobalSettings.tabBarSelectedIndex).toBe(0);
  });

  it('shows the last-reading tips only on the library tab after the check and unless closed', () => {
    GlobalSettings.changeSelectedTabBarIndex(1);
    expect(GlobalSettings.lastReadingTipsWidgetVisible).toBe(false);
    GlobalSettings.lastReadingTipsHandled = true;
    // The flag is a plain field that nothing observes; visibility is worked out again only when a
    // tab is selected, even the same one.
    GlobalSettings.changeSelectedTabBarIndex(1);
    expect(GlobalSettings.lastReadingTipsWidgetVisible).toBe(true);
    GlobalSettings.changeSelectedTabBarIndex(2);
    expect(GlobalSettings.lastReadingTipsWidgetVisible).toBe(false);
    GlobalSettings.lastReadingTipsClosed = true;
    GlobalSettings.changeSelectedTabBarIndex(1);
    expect(GlobalSettings.lastReadingTipsWidgetVisible).toBe(false);
  });

  it('named counter operations return 1 and then 2, and notify their listeners', () => {
    const seen: number[] = [];
    // A reaction skips the value present at creation, so `seen` starts with the first raise and
    // not with 0.
    const dispose = reaction(
      () => GlobalSettings.serverConfigEvent,
      (value) => seen.push(value),
    );
    expect(GlobalSettings.updateServerConfigEvent()).toBe(1);
    expect(GlobalSettings.updateServerConfigEvent()).toBe(2);
    expect(GlobalSettings.updatePurchaseSuccessfulEvent()).toBe(1);
    expect(GlobalSettings.increase('readingHistoryChanged')).toBe(1);
    // Each raise is an action of its own, so both values arrive, and raising the other counters
    // adds nothing here.
    expect(seen).toEqual([1, 2]);
    dispose();
  });

  it('writing the same value again does not notify', () => {
    const seen: boolean[] = [];
    const dispose = reaction(
      () => GlobalSettings.versionUpdate,
      (value) => seen.push(value),
    );
    GlobalSettings.versionUpdate = true;
    // MobX compares the new value with the old one, so only the step from false to true is
    // reported.
    GlobalSettings.versionUpdate = true;
    expect(seen).toEqual([true]);
    dispose();
  });

  it('the eye-care tint is a translucent olive brown', () => {
    // Alpha first: 55, 140, 126, 41 are 37, 8c, 7e, 29 in hexadecimal, about 22% opaque.
    expect(GlobalSettings.eyeCareColor).toBe(0x378c7e29);
  });
});
