import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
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
    let db: ServerDatabase | undefined;
    try {
      // The engine takes a plain byte array, not a Node Buffer.
      db = ServerDatabase.open(new Uint8Array(readFileSync(dataFile)));
      applySchema(db);
      return db;
    } catch (error) {
      db?.close();
      const aside = `${dataFile}.unreadable-${Date.now()}`;
      renameSync(dataFile, aside);
      log(`The local API's data file could not be read (${error instanceof Error ? error.message : String(error)}); moved to ${aside}.`);
    }
  }
  const db = ServerDatabase.open();
  applySchema(db);
  return db;
}

/** Writes the database to the data file; a crash mid-way leaves the previous file whole. */
export function saveDatabase(db: ServerDatabase, dataFile: string): void {
  mkdirSync(dirname(dataFile), { recursive: true });
  const partial = `${dataFile}.partial`;
  writeFileSync(partial, db.export());
  renameSync(partial, dataFile);
}
