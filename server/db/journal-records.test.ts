/*
 * Encodes three records into one buffer, damages only the last in various ways, and checks that
 * decoding stops exactly where the second ends.
 */
import { describe, expect, it } from 'vitest';
import { decodeRecords, encodeRecord, type JournalRecord } from './journal-records.ts';

const records: JournalRecord[] = [
  { lsn: 1, statements: [['INSERT INTO meta (key, value) VALUES (?, ?)', ['a', 'b']]] },
  { lsn: 2, statements: [['UPDATE accounts SET coins = coins + ? WHERE account_id = ?', [5, 10000001]], ['DELETE FROM sessions', null]] },
  { lsn: 3, statements: [['INSERT INTO avatars (bytes) VALUES (?)', [new Uint8Array([0, 255, 7])]]] },
];
const whole = Buffer.concat(records.map(encodeRecord));
/**
 * Includes the 8-byte header, so `whole.length - third` is the offset where the last record
 * starts.
 */
const third = encodeRecord(records[2]).length;

describe('journal records', () => {
  it('read back as written, blobs and nulls included', () => {
    expect(decodeRecords(whole)).toEqual({ records, validBytes: whole.length });
  });

  // Each case stops at a different check: 5 of 8 header bytes remain, the payload runs short, the
  // checksum differs, or the little-endian length reads 2147483647. Zeros pass the length and
  // checksum tests, as an empty payload has CRC 0, and stop when deserializing fails.
  it.each([
    { name: 'a record cut off in its header', bytes: whole.subarray(0, whole.length - third + 5) },
    { name: 'a record cut off in its payload', bytes: whole.subarray(0, whole.length - 2) },
    { name: 'a record whose payload changed', bytes: Buffer.from(whole).fill(0x41, whole.length - 4, whole.length - 3) },
    { name: 'a record with a length beyond the end', bytes: Buffer.concat([whole.subarray(0, whole.length - third), Buffer.from([255, 255, 255, 127, 0, 0, 0, 0, 1])]) },
    { name: 'zeros after the last record', bytes: Buffer.concat([whole.subarray(0, whole.length - third), Buffer.alloc(third)]) },
  ])('end before $name: the intact records stay', ({ bytes }) => {
    const read = decodeRecords(bytes);
    expect(read.records).toEqual(records.slice(0, 2));
    expect(read.validBytes).toBe(whole.length - third);
  });
});
