/*
 * Carries database calls from the page to a worker and matches each reply to the promise waiting
 * for it. Opening a path yields a handle, and the connection built on it sends its runs and its
 * close through the same channel, naming that handle. Notices that a database is held elsewhere
 * answer no request, so they go to a signal that listeners can follow. When the worker fails, the
 * calls still waiting are rejected and the next request starts another worker.
 */
import type { OpenDatabaseOptions, SqlDatabase, SqlEngine } from '../../base/ports/sql-engine.ts';
import { openConnected, type SqlConnection } from '../sql/connected-database.ts';
import { HeldElsewhereSignal } from '../sql/held-elsewhere-signal.ts';
import type { RunOptions, RunResult } from '../sql/sqlite-runner.ts';
import type { SqlStatement } from '../sql/sql-statements.ts';
import type { OpenReply, WorkerMessage, WorkerRequest } from './sqlite-worker-protocol.ts';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

// Distributes over the union, so each kind of request keeps its own fields.
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type RequestBody = WithoutId<WorkerRequest>;

/** Talks to the databases' worker; the worker starts at the first open. */
class WorkerChannel {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  /**
   * Not reset when a new worker starts, so an id is not used twice and a reply cannot settle a
   * later call.
   */
  private nextId = 1;

  constructor(private readonly onHeldElsewhere: (value: boolean) => void) {}

  /**
   * Settles when a reply with the same id arrives. `T` is not checked at run time: the caller must
   * name the type that fits the request.
   */
  send<T>(request: RequestBody): Promise<T> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name: 'databases' });
    worker.addEventListener('message', (event: MessageEvent<WorkerMessage>) => this.receive(event.data));
    worker.addEventListener('error', (event) => {
      // A worker that fails to load or dies takes its open databases with it;
      // the next open starts a new one.
      event.preventDefault();
      this.fail(worker, new Error(`the databases' worker failed: ${event.message || 'could not start'}`));
    });
    this.worker = worker;
    return worker;
  }

  private receive(message: WorkerMessage): void {
    if (message.type === 'heldElsewhere') {
      this.onHeldElsewhere(message.value);
      return;
    }
    const pending = this.pending.get(message.id);
    // No call waits under this id, for example because `fail` has already rejected it.
    if (!pending) return;
    this.pending.delete(message.id);
    if (message.ok) pending.resolve(message.value);
    else pending.reject(new Error(message.error));
  }

  private fail(worker: Worker, error: Error): void {
    // An error from a worker that has already been replaced must not reject the calls sent to its
    // successor.
    if (this.worker !== worker) return;
    this.worker = null;
    worker.terminate();
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

class WorkerConnection implements SqlConnection {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly handle: number,
  ) {}

  run(statements: SqlStatement[], options: RunOptions): Promise<RunResult[]> {
    return this.channel.send<RunResult[]>({ type: 'run', handle: this.handle, statements, options });
  }

  async close(): Promise<void> {
    await this.channel.send<null>({ type: 'close', handle: this.handle });
  }
}

/** SQLite in a dedicated worker over the origin's private file system. */
export class WebSqlEngine implements SqlEngine {
  private readonly held = new HeldElsewhereSignal();
  private readonly channel = new WorkerChannel((value) => this.held.set(value));

  get heldElsewhere(): boolean {
    return this.held.value;
  }

  onHeldElsewhereChange(listener: (heldElsewhere: boolean) => void): () => void {
    return this.held.subscribe(listener);
  }

  async open(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase | null> {
    const handle = await this.channel.send<OpenReply>({ type: 'open', path });
    if (handle === null) return null;
    // The worker has opened the database by now; the callback just wraps its handle in a
    // connection.
    return openConnected(path, options, async () => new WorkerConnection(this.channel, handle));
  }
}
