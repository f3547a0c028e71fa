/*
 * Runs SearchDbManager against a real database through the Node ports and checks how the search
 * history is ordered, deduplicated, filtered and cleared. Each test starts with a manager from
 * `freshManager` and a mocked clock, because the order of the list rests on the save time.
 * Keywords go in through `search` and are read back as plain texts through `listed`, while `db`
 * reaches the table itself where the manager's module filter would hide rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlDatabase } from '../../base/ports/sql-engine.ts';
import { installNodePorts } from '../../platform/node/install-node-ports.ts';
import { KoSearchKeyword } from '../models/ko-search-keyword.ts';
import { freshManager } from './manager-test-support.ts';
import { LIBRARY_SEARCH_MODULE, SearchDbManager } from './search-db-manager.ts';

let manager: SearchDbManager;
let now: number;
beforeEach(() => {
  installNodePorts();
  manager = freshManager(SearchDbManager);
  now = 1_770_000_000_000;
  // Each call moves the clock on by a second, so two saves never share an addTime and the
  // ascending order has no ties to break.
  vi.spyOn(Date, 'now').mockImplementation(() => (now += 1000));
});
afterEach(() => {
  vi.restoreAllMocks();
});

const search = (keyword: string, module = LIBRARY_SEARCH_MODULE) => manager.saveSearchKeyword(new KoSearchKeyword(module, keyword));
const listed = async () => (await manager.getAllSearchKeywords()).map((k) => k.keyword);
const db = async (): Promise<SqlDatabase> => (await manager.getDatabase())!;

describe('the search history', () => {
  it('lists the oldest search first, and a keyword searched again moves to the newest place', async () => {
    await search('first');
    await search('second');
    await search('first');
    const history = await manager.getAllSearchKeywords();
    expect(history.map((k) => k.keyword)).toEqual(['second', 'first']);
    expect(history[1].addTime).toBeGreaterThan(history[0].addTime);
    expect(history.every((k) => k.module === LIBRARY_SEARCH_MODULE)).toBe(true);
    // Counts the table's rows directly: three saves leave two rows, so the earlier 'first' was
    // deleted.
    expect(await (await db()).query('search')).toHaveLength(2);
  });

  it('stamps the keyword with the time of the search', async () => {
    // Replaces the stepping clock with a fixed time, so the exact stamp can be checked.
    vi.mocked(Date.now).mockReturnValue(1_770_000_123_456);
    const keyword = new KoSearchKeyword(LIBRARY_SEARCH_MODULE, 'dragon', 5);
    await manager.saveSearchKeyword(keyword);
    expect(keyword.addTime).toBe(1_770_000_123_456);
    expect((await manager.getAllSearchKeywords())[0]).toEqual(keyword);
  });

  it('compares keywords exactly: letter case and spaces count', async () => {
    // Five saves leave four rows: the last 'dragon' removes only the second one saved and takes
    // its place at the end.
    for (const keyword of ['Dragon', 'dragon', 'dragon ', ' dragon', 'dragon']) await search(keyword);
    expect(await listed()).toEqual(['Dragon', 'dragon ', ' dragon', 'dragon']);
  });

  it('stores keywords with quotes and SQL as text and replaces only the same text', async () => {
    const hostile = ["' OR '1'='1", "Robert'); DROP TABLE search;--", '"quoted" 100% _under_ \\back\\', '%', '異世界 転生'];
    await search('plain');
    for (const keyword of hostile) await search(keyword);
    // Saving again deletes the rows of that exact text, not every row a spliced condition would match.
    await search("' OR '1'='1");
    await search('%');
    // The two texts saved again leave their old places and end the list in the order of their
    // second save.
    expect(await listed()).toEqual(['plain', ...hostile.filter((k) => k !== "' OR '1'='1" && k !== '%'), "' OR '1'='1", '%']);
    expect(await (await db()).rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'search'")).toHaveLength(1);
  });

  it('lists and clears only the search screen\'s module', async () => {
    await search('kept elsewhere', '__dev');
    await search('mine');
    expect(await listed()).toEqual(['mine']);
    await manager.deleteSearchKeywordsForModule();
    expect(await listed()).toEqual([]);
    // Reads the table without the module filter, since `listed` would be empty even if the
    // clearing had removed the '__dev' row too.
    expect(await (await db()).query('search', { columns: ['module', 'keyword'] })).toEqual([{ module: '__dev', keyword: 'kept elsewhere' }]);
  });

  it('clears an empty history and lists nothing', async () => {
    await expect(manager.deleteSearchKeywordsForModule()).resolves.toBeUndefined();
    expect(await manager.getAllSearchKeywords()).toEqual([]);
  });
});
