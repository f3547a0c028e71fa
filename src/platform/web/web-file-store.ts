/*
 * Keeps a folder tree in a flat IndexedDB store: a file or folder is one record that names its
 * parent, and listing and recursive deletion follow the parent index. The database opens on first
 * use and later calls share the connection. A write creates the missing folders above it before it
 * puts its own record. Content is stored as text or bytes, as handed in, and converted when the
 * other form is read.
 */
import { openDB, type IDBPDatabase } from 'idb';
import type { FileEntry, FileRoot, FileStore } from '../../base/ports/file-store.ts';
import { baseName, parentPath } from '../../base/paths.ts';

interface StoredEntry {
  path: string;
  parent: string;
  isDirectory: boolean;
  /**
   * Null for folders; files hold a string or bytes.
   */
  data: string | Uint8Array | null;
}

const rootPaths: Record<FileRoot, string> = {
  documents: '/app/documents',
  temporary: '/app/tmp',
  databases: '/app/databases',
};

const STORE = 'entries';

/** Files in one IndexedDB object store, keyed by full path, with an index on the parent folder. */
export class WebFileStore implements FileStore {
  private db: Promise<IDBPDatabase> | null = null;

  constructor(private readonly databaseName = 'app-files') {}

  private open(): Promise<IDBPDatabase> {
    // The promise is kept, not the opened database, so calls that overlap on first use wait for
    // the same opening.
    this.db ??= openDB(this.databaseName, 1, {
      upgrade(db) {
        // Runs only when the database is new or its version number rises, so a change to the store
        // or index needs a higher version above.
        const store = db.createObjectStore(STORE, { keyPath: 'path' });
        store.createIndex('parent', 'parent');
      },
    });
    return this.db;
  }

  async rootPath(root: FileRoot): Promise<string> {
    await this.createDirectory(rootPaths[root]);
    return rootPaths[root];
  }

  async createDirectory(path: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    let current = path;
    const missing: string[] = [];
    // Climbs until it meets an existing folder. With only `/app/documents` present,
    // `/app/documents/a/b` leaves `missing` as [`/app/documents/a/b`, `/app/documents/a`]. The
    // path must lead up to `/`, which gets no record here.
    while (current !== '/') {
      const existing = (await tx.store.get(current)) as StoredEntry | undefined;
      if (existing) {
        if (!existing.isDirectory) throw new Error(`not a folder: ${current}`);
        break;
      }
      missing.push(current);
      current = parentPath(current);
    }
    for (const folder of missing) {
      await tx.store.put({ path: folder, parent: parentPath(folder), isDirectory: true, data: null } satisfies StoredEntry);
    }
    await tx.done;
  }

  async list(path: string): Promise<FileEntry[]> {
    const db = await this.open();
    const folder = (await db.get(STORE, path)) as StoredEntry | undefined;
    if (!folder?.isDirectory) throw new Error(`no such folder: ${path}`);
    // The index matches the exact parent, so deeper descendants are not listed.
    const children = (await db.getAllFromIndex(STORE, 'parent', path)) as StoredEntry[];
    return children.map((e) => ({ path: e.path, name: baseName(e.path), isDirectory: e.isDirectory }));
  }

  async exists(path: string): Promise<boolean> {
    const db = await this.open();
    return (await db.getKey(STORE, path)) !== undefined;
  }

  async readText(path: string): Promise<string | null> {
    const entry = await this.readEntry(path);
    if (entry === null) return null;
    // Bytes are read as UTF-8; invalid sequences become replacement characters and do not throw.
    return typeof entry.data === 'string' ? entry.data : new TextDecoder().decode(entry.data ?? new Uint8Array());
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const entry = await this.readEntry(path);
    if (entry === null) return null;
    return typeof entry.data === 'string' ? new TextEncoder().encode(entry.data) : (entry.data ?? new Uint8Array());
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeEntry(path, text);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.writeEntry(path, bytes);
  }

  async appendText(path: string, text: string): Promise<void> {
    // A missing file counts as empty text, so the first append creates it.
    const previous = (await this.readText(path)) ?? '';
    await this.writeEntry(path, previous + text);
  }

  async delete(path: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    const entry = (await tx.store.get(path)) as StoredEntry | undefined;
    if (!entry) throw new Error(`no such file: ${path}`);
    const doomed = [path];
    // The list grows while it is walked: deleting `/a` that holds `/a/b/c` goes from [`/a`] to
    // [`/a`, `/a/b`] to [`/a`, `/a/b`, `/a/b/c`]. The index yields primary keys, which are the
    // paths.
    for (let i = 0; i < doomed.length; i++) {
      const keys = await tx.store.index('parent').getAllKeys(doomed[i]);
      doomed.push(...(keys as string[]));
    }
    for (const key of doomed) await tx.store.delete(key);
    await tx.done;
  }

  private async readEntry(path: string): Promise<StoredEntry | null> {
    const db = await this.open();
    const entry = (await db.get(STORE, path)) as StoredEntry | undefined;
    if (!entry || entry.isDirectory) return null;
    return entry;
  }

  private async writeEntry(path: string, data: string | Uint8Array): Promise<void> {
    await this.createDirectory(parentPath(path));
    const db = await this.open();
    await db.put(STORE, { path, parent: parentPath(path), isDirectory: false, data } satisfies StoredEntry);
  }
}
