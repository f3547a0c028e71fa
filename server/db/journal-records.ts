import { deserialize, serialize } from 'node:v8';
import { crc32 } from 'node:zlib';
import type { ServerDatabase, WrittenStatement } from './server-database.ts';

// A journal is a sequence of records, one per committed change:
//   payload length (4 bytes) | CRC-32 of the payload (4 bytes) | payload
// The payload is the change's number and statements as V8's serialization,
// which keeps blobs as bytes. A record cut off by a crash, or one whose bytes
// do not match their checksum, ends what can be read.

const HEADER_BYTES = 8;

/** One committed change; numbers count up by one from the first change of the database. */
export interface JournalRecord {
  lsn: number;
  statements: readonly WrittenStatement[];
}

export function encodeRecord(record: JournalRecord): Uint8Array {
  const payload = serialize([record.lsn, record.statements]);
  const framed = new Uint8Array(HEADER_BYTES + payload.length);
  const view = new DataView(framed.buffer);
  view.setUint32(0, payload.length, true);
  view.setUint32(4, crc32(payload), true);
  framed.set(payload, HEADER_BYTES);
  return framed;
}

export interface ReadRecords {
  records: JournalRecord[];
  /** Bytes of whole, intact records from the start; anything after them is a torn or damaged tail. */
  validBytes: number;
}

export function decodeRecords(bytes: Uint8Array): ReadRecords {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const records: JournalRecord[] = [];
  let at = 0;
  while (at + HEADER_BYTES <= bytes.length) {
    const length = view.getUint32(at, true);
    const end = at + HEADER_BYTES + length;
    if (end > bytes.length) break;
    const payload = bytes.subarray(at + HEADER_BYTES, end);
    if (crc32(payload) !== view.getUint32(at + 4, true)) break;
    let decoded: unknown;
    try {
      decoded = deserialize(payload);
    } catch {
      break;
    }
    if (!Array.isArray(decoded) || typeof decoded[0] !== 'number' || !Array.isArray(decoded[1])) break;
    records.push({ lsn: decoded[0], statements: decoded[1] as WrittenStatement[] });
    at = end;
  }
  return { records, validBytes: at };
}

// The number of the last change a snapshot holds, kept in the snapshot itself.
const POSITION_KEY = 'journal_lsn';

/** The number of the last journal record the database holds; 0 for one that never had a journal. */
export function journalPosition(db: ServerDatabase): number {
  return Number(db.value('SELECT value FROM meta WHERE key = ?', [POSITION_KEY]) ?? 0);
}

/** Notes in the database (a snapshot's copy) the number of the last record it holds. */
export function markJournalPosition(db: ServerDatabase, lsn: number): void {
  db.run('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)', [POSITION_KEY, String(lsn)]);
}
