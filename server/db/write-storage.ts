/** How the local API keeps what it is told, as `/__health` reports it. */
export interface StoreHealth {
  /**
   * "memory": everything ends with the server; "durable": every acknowledged
   * change is on the disk; "degraded": something failed, see `problems`.
   */
  store: 'memory' | 'durable' | 'degraded';
  problems: string[];
}

/** What answering a request needs of the database's storage. */
export interface WriteStorage {
  readonly health: StoreHealth;
  /** False while changes cannot be made durable: requests that would write are refused. */
  readonly acceptsWrites: boolean;
  /** How many changes were committed so far: tells whether a request wrote. */
  readonly changeCount: number;
  /** Settles once every change committed so far is stored; rejects when that failed. */
  durable(): Promise<void>;
}

/** A database that lives only in memory (tests, and a run without a data file). */
export const MEMORY_STORAGE: WriteStorage = {
  health: { store: 'memory', problems: [] },
  acceptsWrites: true,
  changeCount: 0,
  durable: () => Promise.resolve(),
};
