import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import { applySchema } from './schema.ts';
import { ServerDatabase } from './server-database.ts';

/**
 * Opens the local API's database: from the data file when there is one, else
 * fresh. A file that cannot be read as this version's database is moved aside
 * (never overwritten) and a fresh database is used.
 */
export function openDatabase(dataFile?: string, log: (line: string) => void = console.warn): ServerDatabase {
  if (dataFile && existsSync(dataFile)) {
    try {
      return loadDatabase(dataFile);
    } catch (error) {
      const aside = moveAside(dataFile);
      log(`The local API's data file could not be read (${error instanceof Error ? error.message : String(error)}); moved to ${aside}.`);
    }
  }
  return loadDatabase();
}

/** The database of the data file, or a fresh one without a file; throws when the file cannot be read. */
export function loadDatabase(dataFile?: string): ServerDatabase {
  // The engine takes a plain byte array, not a Node Buffer.
  const db = dataFile && existsSync(dataFile) ? ServerDatabase.open(new Uint8Array(readFileSync(dataFile))) : ServerDatabase.open();
  try {
    applySchema(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Renames a file that cannot be used, so that nothing overwrites it; gives its new name. */
export function moveAside(file: string): string {
  const aside = `${file}.unreadable-${Date.now()}`;
  renameSync(file, aside);
  return aside;
}

const WRITE_SLICE = 8 * 1024 * 1024;

/**
 * Writes the database to the data file: to a temporary file, flushed to the
 * disk, then renamed over the old one, so a crash at any point leaves either
 * the old file or the new one whole.
 */
export function saveDatabase(db: ServerDatabase, dataFile: string): void {
  mkdirSync(dirname(dataFile), { recursive: true });
  const partial = `${dataFile}.partial`;
  // Without a copy where the engine allows it: a large database need not fit twice in memory.
  const bytes = db.bytesInPlace() ?? db.export();
  const fd = openSync(partial, 'w');
  try {
    for (let at = 0; at < bytes.length; at += WRITE_SLICE) writeSync(fd, bytes, at, Math.min(WRITE_SLICE, bytes.length - at));
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(partial, dataFile);
  syncFolder(dirname(dataFile));
}

/** Makes a folder's entries (a new or renamed file) durable. */
export function syncFolder(folder: string): void {
  const fd = openSync(folder, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
