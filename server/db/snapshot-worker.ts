// Runs in a worker thread beside the local API and writes its snapshots: the
// last snapshot with the journal's records after it applied, as a start would
// load them. Writing a large database here never stops the thread that
// answers requests, and every snapshot goes through the same replay a start
// after a crash does.
import { readFileSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { loadDatabase, saveDatabase } from './data-file.ts';
import { decodeRecords, journalPosition, markJournalPosition } from './journal-records.ts';

/** A snapshot that holds every record up to `throughLsn`, from the snapshot and these journal files. */
export interface SnapshotJob {
  journals: string[];
  throughLsn: number;
}

export interface SnapshotDone {
  throughLsn: number;
  /** Why no snapshot was written; null when it was. */
  error: string | null;
}

export interface SnapshotWorkerData {
  dataFile: string;
}

const { dataFile } = workerData as SnapshotWorkerData;
const port = parentPort!;

function writeSnapshot(job: SnapshotJob): void {
  const db = loadDatabase(dataFile);
  try {
    let lsn = journalPosition(db);
    for (const journal of job.journals) {
      for (const record of decodeRecords(readFileSync(journal)).records) {
        if (record.lsn <= lsn || record.lsn > job.throughLsn) continue;
        if (record.lsn !== lsn + 1) throw new Error(`the journal misses the change after ${lsn}`);
        db.replay(record.statements);
        lsn = record.lsn;
      }
    }
    if (lsn !== job.throughLsn) throw new Error(`the journal ends at change ${lsn}, not ${job.throughLsn}`);
    markJournalPosition(db, lsn);
    saveDatabase(db, dataFile);
  } finally {
    db.close();
  }
}

port.on('message', (job: SnapshotJob) => {
  let error: string | null = null;
  try {
    writeSnapshot(job);
  } catch (failure) {
    error = failure instanceof Error ? failure.message : String(failure);
  }
  port.postMessage({ throughLsn: job.throughLsn, error } satisfies SnapshotDone);
});
