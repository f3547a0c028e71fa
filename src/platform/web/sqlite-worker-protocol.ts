import type { RunOptions, RunResult } from '../sql/sqlite-runner.ts';
import type { SqlStatement } from '../sql/sql-statements.ts';

/** The name of the file pool in the origin's private file system, and of the lock that guards it. */
export const DATABASE_POOL_NAME = 'app-databases';

export type WorkerRequest =
  | { id: number; type: 'open'; path: string }
  | { id: number; type: 'run'; handle: number; statements: SqlStatement[]; options: RunOptions }
  | { id: number; type: 'close'; handle: number };

/** What an open answers: the database's handle, or null while another tab holds the pool. */
export type OpenReply = number | null;

export type WorkerMessage =
  | { type: 'reply'; id: number; ok: true; value: OpenReply | RunResult[] | null }
  | { type: 'reply'; id: number; ok: false; error: string }
  | { type: 'heldElsewhere'; value: boolean };
