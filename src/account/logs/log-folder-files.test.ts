// The log list and preview over the Node file store, in a fresh temporary root per test.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import { joinPath } from '../../base/paths.ts';
import type { FileEntry } from '../../base/ports/file-store.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoLogListController } from './ko-log-list-controller.ts';
import { KoLogPreviewController } from './ko-log-preview-controller.ts';
import { orderLogFiles } from './log-folder-files.ts';

/**
 * Messages caught by the mocked `logInfo`; emptied in place before each test, because the mock
 * pushes into this one array.
 */
const logLines: string[] = [];
let savedTemporaryPath = '';

/**
 * A function, because the folder follows the temporary path, which is replaced before each test; a
 * value taken at load would name the wrong folder.
 */
const logFolder = () => GlobalSettings.logDirectory;
/**
 * Tests write straight into folders they never created, so `writeText` has to make the parents.
 * The default text serves tests that look only at names.
 */
const write = (path: string, text = 'a record\n') => Ports.fileStore.writeText(path, text);

beforeEach(() => {
  savedTemporaryPath = GlobalSettings.temporaryPath;
  GlobalSettings.temporaryPath = mkdtempSync(join(tmpdir(), 'log-pages-'));
  logLines.length = 0;
  // The spy sits on the shared manager, through which the module's `logInfo` reports. `void` drops
  // the number that `push` returns.
  vi.spyOn(KoLogManager.shared, 'logInfo').mockImplementation((message) => void logLines.push(String(message)));
});

afterEach(() => {
  GlobalSettings.temporaryPath = savedTemporaryPath;
  // Also undoes the `readText` spies that single tests put on the file store.
  vi.restoreAllMocks();
});

describe('the order of the log files', () => {
  const entries = (names: string[]): FileEntry[] => names.map((name) => ({ name, path: `/tmp/Logs/${name}`, isDirectory: false }));

  // Keys count whole seconds: 10:00:00.900 and 10:00:00.100 compare equal, so the stable sort
  // leaves them as the folder gave them. "2026-03-01.log" has no time and "run-…" does not begin
  // with one, so both land among the undated.
  it.each([
    {
      name: 'a day later but an hour earlier in the day comes first',
      folder: ['2026-03-01T10:00:00.000.log', '2026-03-02T09:00:00.000.log'],
      listed: ['2026-03-02T09:00:00.000.log', '2026-03-01T10:00:00.000.log'],
    },
    {
      name: 'two files of the same second keep the folder\'s order, whatever their fractions',
      folder: ['2026-03-01T10:00:00.900.log', '2026-03-01T09:59:59.000.log', '2026-03-01T10:00:00.100.log'],
      listed: ['2026-03-01T10:00:00.900.log', '2026-03-01T10:00:00.100.log', '2026-03-01T09:59:59.000.log'],
    },
    {
      name: 'names without a start time come last, in the folder\'s order',
      folder: ['notes.txt', '2026-03-01T10:00:00.000.log', '2026-03-01.log', '.hidden', 'run-2026-03-05T10:00:00.000.log', '2026-03-02T10:00:00.000.log'],
      listed: ['2026-03-02T10:00:00.000.log', '2026-03-01T10:00:00.000.log', 'notes.txt', '2026-03-01.log', '.hidden', 'run-2026-03-05T10:00:00.000.log'],
    },
    { name: 'an empty folder', folder: [], listed: [] },
  ])('$name', ({ folder, listed }) => {
    expect(orderLogFiles(entries(folder)).map((entry) => entry.name)).toEqual(listed);
  });
});

describe('the list', () => {
  async function listed(): Promise<string[]> {
    const controller = new KoLogListController();
    controller.onInit();
    await controller.loadData();
    return controller.state.data.map((entry) => entry.name);
  }

  it('is empty without a log folder', async () => {
    expect(await listed()).toEqual([]);
  });

  // "archive" comes last because its name holds no start time. Its inner file, dated 9 March,
  // would lead the list if subfolders were walked.
  it('holds the folder\'s entries, newest first, and not what lies in its subfolders', async () => {
    await write(joinPath(logFolder(), '2026-03-01T08:00:00.000.log'));
    await write(joinPath(logFolder(), '2026-03-03T08:00:00.000.log'));
    await write(joinPath(logFolder(), 'archive', '2026-03-09T08:00:00.000.log'));
    await write(joinPath(logFolder(), '2026-03-02T08:00:00.000.log'));
    expect(await listed()).toEqual(['2026-03-03T08:00:00.000.log', '2026-03-02T08:00:00.000.log', '2026-03-01T08:00:00.000.log', 'archive']);
  });

  it('is empty, with a log line, when the folder cannot be listed', async () => {
    // A file where the folder should be.
    await write(logFolder(), 'not a folder');
    // The path exists, so the early return for a missing folder does not apply; listing it fails,
    // and the catch turns that into an empty list.
    expect(await listed()).toEqual([]);
    expect(logLines.join('\n')).toContain('could not be listed');
  });
});

describe('the preview', () => {
  async function rows(filePath: string): Promise<string[]> {
    const controller = new KoLogPreviewController();
    controller.onInit();
    // Set before `loadData`, since `reloadOnRemote` reads the path from the state when the load
    // runs.
    controller.state.filePath = filePath;
    await controller.loadData();
    return controller.state.data;
  }

  // An empty file differs from a refused one: `''.split('\n')` gives `['']`, one row, while a null
  // text gives none.
  it.each([
    { name: 'a text ending with "\\n" gives a last, empty row', text: 'first\nsecond\n', expected: ['first', 'second', ''] },
    { name: 'a text without a line break is one row', text: 'ログの一行', expected: ['ログの一行'] },
    { name: 'blank lines are rows of their own', text: 'a\n\n\nb', expected: ['a', '', '', 'b'] },
    { name: 'an empty file is one empty row', text: '', expected: [''] },
  ])('$name', async ({ text, expected }) => {
    const path = joinPath(logFolder(), '2026-03-01T08:00:00.000.log');
    await write(path, text);
    expect(await rows(path)).toEqual(expected);
  });

  // The paths are functions because this table is built before `beforeEach` sets the root. The
  // prefix test stops the outside file, the relative path, the empty one and the folder itself,
  // which lacks the trailing slash; the "/" test stops ".." and the inner file. The subfolder and
  // the absent file pass both and fail against the listing.
  it.each([
    { name: 'a file outside the log folder', path: () => joinPath(GlobalSettings.temporaryPath, 'secret.txt') },
    { name: 'a way out of the folder through ".."', path: () => `${logFolder()}/../secret.txt` },
    { name: 'a file in a subfolder', path: () => joinPath(logFolder(), 'archive', 'inner.log') },
    { name: 'a subfolder that the folder lists', path: () => joinPath(logFolder(), 'archive') },
    { name: 'the folder itself', path: () => logFolder() },
    { name: 'a relative path', path: () => 'Logs/2026-03-01T08:00:00.000.log' },
    { name: 'a file the folder does not hold', path: () => joinPath(logFolder(), '2026-01-01T00:00:00.000.log') },
    { name: 'no argument', path: () => '' },
  ])('$name is not read', async ({ path }) => {
    // The targets inside and outside the folder really exist, so empty rows come from the refusal
    // and not from a missing file.
    await write(joinPath(logFolder(), '2026-03-01T08:00:00.000.log'));
    await write(joinPath(GlobalSettings.temporaryPath, 'secret.txt'), 'secret');
    await write(joinPath(logFolder(), 'archive', 'inner.log'), 'inner');
    const readText = vi.spyOn(Ports.fileStore, 'readText');
    expect(await rows(path())).toEqual([]);
    expect(readText).not.toHaveBeenCalled();
    expect(logLines.join('\n')).toContain('not a file of the log folder');
  });

  it.each([
    { name: 'gives nothing', failure: () => Promise.resolve(null) },
    { name: 'throws', failure: () => Promise.reject(new Error('disk gone')) },
  ])('a listed file whose reading $name shows no rows and logs it', async ({ failure }) => {
    const path = joinPath(logFolder(), '2026-03-01T08:00:00.000.log');
    await write(path);
    // Only the reading is replaced; the listing stays real, so the path passes the check and the
    // failure happens in the second step.
    vi.spyOn(Ports.fileStore, 'readText').mockImplementation(failure);
    expect(await rows(path)).toEqual([]);
    expect(logLines.join('\n')).toContain('could not be read');
  });
});
