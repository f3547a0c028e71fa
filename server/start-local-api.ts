import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { API_PREFIX, createLocalApi, type LocalApiOptions } from './app.ts';
import { openDatabase } from './db/data-file.ts';
import { DurableStore, type DurableStoreOptions } from './db/durable-store.ts';

export interface RunningLocalApi {
  /** The origin, "http://127.0.0.1:port". */
  origin: string;
  /** The API's base URL, ending in "/". */
  apiBaseUrl: string;
  /** Stops serving and, with a data file, stores a last snapshot in it. */
  close(): Promise<void>;
}

export interface StartOptions extends LocalApiOptions {
  host?: string;
  /** 0 picks a free port (tests). */
  port?: number;
  /**
   * Where the database lives between runs (unless `database` is given): the
   * last snapshot, with the journal of every change since beside it, so that
   * nothing acknowledged is lost even when the process is killed. Without one
   * the state ends with the server.
   */
  dataFile?: string;
  /** When snapshots are written, and how the journal's files are made (tests). */
  durability?: Omit<DurableStoreOptions, 'dataFile'>;
}

export async function startLocalApi(options: StartOptions): Promise<RunningLocalApi> {
  const store = options.dataFile && !options.database ? await DurableStore.open({ ...options.durability, dataFile: options.dataFile }) : null;
  const database = options.database ?? store?.db ?? openDatabase();
  const app = createLocalApi({ ...options, database, storage: store ?? undefined });
  const host = options.host ?? '127.0.0.1';
  const release = async () => {
    try {
      await store?.close();
    } finally {
      if (!options.database) database.close();
    }
  };

  return new Promise((resolve, reject) => {
    let server: ServerType;
    let started = false;
    // Only a failure to start gives up the store; an error once serving is the socket's own.
    const fail = (error: unknown) => {
      if (!started) void release().finally(() => reject(error));
    };
    try {
      server = serve({ fetch: app.fetch, hostname: host, port: options.port ?? 0 }, (info: AddressInfo) => {
        const origin = `http://${host}:${info.port}`;
        started = true;
        resolve({
          origin,
          apiBaseUrl: `${origin}${API_PREFIX}/`,
          close: () =>
            new Promise<void>((done, failed) => {
              server.close(() => void release().then(done, failed));
              (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
            }),
        });
      });
      server.on('error', fail);
    } catch (error) {
      fail(error);
    }
  });
}
