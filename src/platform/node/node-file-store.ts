/*
 * Keeps files on the real disk through node:fs, with each root as a sub-folder of one base folder.
 * Only `rootPath` applies that base; the other methods use the path they are given as it stands,
 * so callers start from a root's path. Reads and existence checks turn any failure into null or
 * false, while listing, writing and deleting reject.
 */
import { mkdir, readdir, readFile, writeFile, appendFile, rm, stat } from 'node:fs/promises';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileEntry, FileRoot, FileStore } from '../../base/ports/file-store.ts';

/** Files in a real folder: the app's roots become sub-folders of one base folder. */
export class NodeFileStore implements FileStore {
  readonly baseFolder: string;

  constructor(baseFolder?: string) {
    // Synchronous because a constructor cannot await; the random suffix gives each store its own
    // folder.
    this.baseFolder = baseFolder ?? mkdtempSync(join(tmpdir(), 'app-files-'));
  }

  async rootPath(root: FileRoot): Promise<string> {
    const path = join(this.baseFolder, root);
    await mkdir(path, { recursive: true });
    return path;
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async list(path: string): Promise<FileEntry[]> {
    const entries = await readdir(path, { withFileTypes: true });
    return entries.map((e) => ({ path: join(path, e.name), name: e.name, isDirectory: e.isDirectory() }));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch {
      return false;
    }
  }

  async readText(path: string): Promise<string | null> {
    try {
      return await readFile(path, 'utf8');
    } catch {
      return null;
    }
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(path));
    } catch {
      return null;
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    // `join` resolves the "..", so "/a/b/c.txt" gives "/a/b"; without that folder the write would
    // fail.
    await mkdir(join(path, '..'), { recursive: true });
    await writeFile(path, text, 'utf8');
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await mkdir(join(path, '..'), { recursive: true });
    await writeFile(path, bytes);
  }

  async appendText(path: string, text: string): Promise<void> {
    await mkdir(join(path, '..'), { recursive: true });
    await appendFile(path, text, 'utf8');
  }

  async delete(path: string): Promise<void> {
    // A missing path rejects here, so deleting the same path twice fails the second time.
    await stat(path);
    await rm(path, { recursive: true });
  }
}
