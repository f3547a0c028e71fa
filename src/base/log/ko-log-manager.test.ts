/*
 * Follows log records from the call through the manager to the text in the run file, and checks
 * the timestamp and box format on their own. Manager tests take fresh modules from freshManager,
 * set the manager up with a folder and a file, log, then look at the store or the console. Writes
 * go on after logInfo or logError has returned, so the tests poll the file or wait a little before
 * they read it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { join } from 'node:path';
import { NodeFileStore } from '../../platform/node/node-file-store.ts';
import { formatLogTimestamp, printLogRecord } from './log-printer.ts';
import { delay } from '../utils/delay.ts';

// Each test takes a fresh manager: the shared instance lives as long as its module.
async function freshManager() {
  // Clears the module cache, so the manager imported below starts without an instance. The ports
  // are imported after this too, because the new manager reads the new Ports object and not one
  // loaded earlier.
  vi.resetModules();
  const store = new NodeFileStore();
  const ports = await import('../ports/platform-ports.ts');
  ports.Ports.install({ fileStore: store });
  const module = await import('./ko-log-manager.ts');
  const folder = join(store.baseFolder, 'tmp', 'Logs');
  const file = join(folder, '2026-03-05T09:07:02.120.log');
  return { ...module, store, folder, file };
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('log timestamps', () => {
  it.each([
    { name: 'milliseconds only when the microseconds are zero', micro: 0, text: '2024-03-05 09:07:02.120' },
    { name: 'three more digits for microseconds', micro: 456, text: '2024-03-05 09:07:02.120456' },
    { name: 'microseconds padded to three digits', micro: 7, text: '2024-03-05 09:07:02.120007' },
  ])('$name', ({ micro, text }) => {
    // Month 2 is March, as months count from zero. The date is built and printed in local time, so
    // the expected text does not depend on the time zone.
    expect(formatLogTimestamp(new Date(2024, 2, 5, 9, 7, 2, 120), micro)).toBe(text);
  });
});

describe('KoLogManager', () => {
  it('after set-up holds one entry: the time and the configuration line on four lines', async () => {
    const { KoLogManager, folder, file } = await freshManager();
    const manager = KoLogManager.shared;
    expect([manager.enableLogging, manager.enableLoggingToFile]).toEqual([true, false]);
    manager.initializeLoggerWith(folder, file);
    expect(manager.infoMessages).toHaveLength(1);
    // Cuts at the first colon followed by a space, which the time does not contain; the s flag
    // lets the group take in the line breaks of the configuration.
    const [stamp, config] = manager.infoMessages[0].split(/: (.*)/s);
    expect(stamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(config).toBe(`enableLogging: false\nenableLoggingToFile: false\nlogDirectory: ${folder}\nlogFilePath: ${file}`);
  });

  it('drops records that arrive before set-up', async () => {
    const { KoLogManager, logInfo, logError, store, folder, file } = await freshManager();
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    logInfo('too early');
    logError('too early');
    KoLogManager.shared.initializeLoggerWith(folder, file);
    await delay(20);
    expect(info).not.toHaveBeenCalled();
    expect(await store.exists(file)).toBe(false);
  });

  it('appends boxed records to the run file in order, errors with their caller frames', async () => {
    const { KoLogManager, logInfo, logError, store, folder, file } = await freshManager();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    KoLogManager.shared.initializeLoggerWith(folder, file);
    logInfo('first');
    logInfo({ status: { httpCode: 200 } });
    logError('third');
    // The first record starts a write at once; the other two queue up behind it and go out joined
    // in the next one.
    await vi.waitFor(async () => expect(await store.readText(file)).toContain('third'));
    const text = (await store.readText(file)) ?? '';
    expect(text.indexOf('│ first')).toBeLessThan(text.indexOf('"httpCode": 200'));
    expect(text.indexOf('"httpCode": 200')).toBeLessThan(text.indexOf('│ third'));
    // A box closes with a └ line, so three records give four pieces; the last is only the rest of
    // that line and is cut off.
    const records = text.split('└').slice(0, -1);
    expect(records).toHaveLength(3);
    expect(records[0]).not.toMatch(/│ #0/);
    // The stack is cut at logError, so frame #0 is its caller, this test.
    expect(records[2]).toMatch(/│ #0 .*ko-log-manager\.test\.ts/);
    expect(text.split('\n')[0]).toHaveLength(150);
  });

  it('in a release build leaves no trace in the console, the file or the configuration lines', async () => {
    vi.stubEnv('VITE_DEVELOPMENT_LOGS', 'false');
    const { KoLogManager, logInfo, logError, store, folder, file } = await freshManager();
    const consoleCalls = ['info', 'error', 'log', 'debug', 'warn'].map((m) =>
      vi.spyOn(console, m as 'info').mockImplementation(() => {}),
    );
    KoLogManager.shared.initializeLoggerWith(folder, file);
    const message = { toString: vi.fn(() => 'built') };
    logInfo(message);
    logError('an error');
    await delay(20);
    for (const call of consoleCalls) expect(call).not.toHaveBeenCalled();
    expect(message.toString).not.toHaveBeenCalled();
    expect(await store.exists(file)).toBe(false);
    // The one entry comes from set-up, which adds it in a release build too.
    expect(KoLogManager.shared.infoMessages).toHaveLength(1);
  });

  it('a file that cannot be written loses the record, never the caller', async () => {
    const { KoLogManager, logInfo } = await freshManager();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const ports = await import('../ports/platform-ports.ts');
    // The file output looks up the store at each write, so replacing it here takes effect. The
    // rejection is caught in the background write, after logInfo has returned.
    ports.Ports.install({ fileStore: { appendText: () => Promise.reject(new Error('disk full')) } as never });
    KoLogManager.shared.initializeLoggerWith('/nowhere', '/nowhere/run.log');
    expect(() => logInfo('lost')).not.toThrow();
    // A function, not a plain object: JSON.stringify would turn the object into {} without calling
    // toString, while a function goes straight to String, which throws inside the logger's try
    // block.
    const unprintable = Object.assign(() => {}, {
      toString: () => {
        throw new Error('no text');
      },
    });
    expect(() => logInfo(unprintable)).not.toThrow();
  });
});

describe('the record printer', () => {
  it('prints maps as indented JSON and survives values without a JSON form', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    // The cycle makes JSON.stringify throw, and the printer falls back to String.
    cyclic.self = cyclic;
    const time = new Date(2024, 2, 5, 9, 7, 2, 120);
    expect(printLogRecord({ a: [1] }, time)).toContain('│ {\n│   "a": [\n│     1\n│   ]\n│ }');
    expect(printLogRecord(cyclic, time)).toContain('│ [object Object]');
    expect(printLogRecord(new TypeError('bad'), time)).toContain('│ TypeError: bad');
    expect(printLogRecord('x', time)).toContain('│ 2024-03-05 09:07:02.120\n├');
  });
});
