import { logInfo } from '../../base/log/ko-log-manager.ts';
import type { FileEntry } from '../../base/ports/file-store.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { logOrderingKey } from '../../core/log-folder.ts';

/**
 * Newest first by the start time in each name. Files of the same second keep
 * the folder's order; names that hold no start time follow the dated ones, in
 * the folder's order too.
 */
export function orderLogFiles(entries: readonly FileEntry[]): FileEntry[] {
  const dated: { entry: FileEntry; key: number }[] = [];
  const undated: FileEntry[] = [];
  for (const entry of entries) {
    try {
      dated.push({ entry, key: logOrderingKey(entry.name) });
    } catch {
      undated.push(entry);
    }
  }
  // The sort is stable, which keeps equal times in the folder's order.
  dated.sort((a, b) => b.key - a.key);
  return [...dated.map(({ entry }) => entry), ...undated];
}

/** The entries of the log folder as it lists them; none when it is missing or cannot be read. */
export async function listLogFolder(): Promise<FileEntry[]> {
  const folder = GlobalSettings.logDirectory;
  const files = Ports.fileStore;
  try {
    if (!(await files.exists(folder))) return [];
    return await files.list(folder);
  } catch (error) {
    logInfo(`the log folder ${folder} could not be listed: ${errorText(error)}`);
    return [];
  }
}

/** The name below the log folder that `path` names directly; null for any other path. */
function nameInLogFolder(path: string): string | null {
  const prefix = `${GlobalSettings.logDirectory}/`;
  if (!path.startsWith(prefix)) return null;
  const name = path.slice(prefix.length);
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\')) return null;
  return name;
}

/**
 * The text of a file that the log folder lists. The path comes with the route,
 * so any other path is refused unread; that and a file that cannot be read
 * give null.
 */
export async function readLogFile(path: string): Promise<string | null> {
  const listed = nameInLogFolder(path) !== null && (await listLogFolder()).some((entry) => entry.path === path && !entry.isDirectory);
  if (!listed) {
    logInfo(`not a file of the log folder: "${path}"`);
    return null;
  }
  try {
    const text = await Ports.fileStore.readText(path);
    if (text === null) logInfo(`the log file ${path} could not be read`);
    return text;
  } catch (error) {
    logInfo(`the log file ${path} could not be read: ${errorText(error)}`);
    return null;
  }
}
