import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { API_PREFIX, createLocalApi, type LocalApiOptions } from './app.ts';
import { openDatabase, saveDatabase } from './db/data-file.ts';

export interface RunningLocalApi {
  /** The origin, "http://127.0.0.1:port". */
  origin: string;
  /** The API's base URL, ending in "/". */
  apiBaseUrl: string;
  /** Stops serving and, with a data file, saves the database to it. */
  close(): Promise<void>;
}

export interface StartOptions extends LocalApiOptions {
  host?: string;
  /** 0 picks a free port (tests). */
  port?: number;
  /**
   * Where the database lives between runs: loaded at start, saved at close and
   * a few seconds after changes. Without one the state ends with the server.
   */
  dataFile?: string;
}

/** How long after a change the data file is written again. */
export const AUTOSAVE_MS = 5000;

export function startLocalApi(options: StartOptions): Promise<RunningLocalApi> {
  const database = options.database ?? openDatabase(options.dataFile);
  const app = createLocalApi({ ...options, database });
  const host = options.host ?? '127.0.0.1';

  // A hard stop loses at most the last few seconds.
  let savedChanges = database.totalChanges;
  const save = () => {
    if (!options.dataFile || database.totalChanges === savedChanges) return;
    saveDatabase(database, options.dataFile);
    savedChanges = database.totalChanges;
  };
  const autosave = options.dataFile ? setInterval(save, AUTOSAVE_MS) : undefined;
  autosave?.unref();

  return new Promise((resolve, reject) => {
    let server: ServerType;
    try {
      server = serve({ fetch: app.fetch, hostname: host, port: options.port ?? 0 }, (info: AddressInfo) => {
        const origin = `http://${host}:${info.port}`;
        resolve({
          origin,
          apiBaseUrl: `${origin}${API_PREFIX}/`,
          close: () =>
            new Promise<void>((done, fail) => {
              clearInterval(autosave);
              server.close(() => {
                try {
                  // A last save even when nothing changed, so a fresh start leaves its file.
                  if (options.dataFile) saveDatabase(database, options.dataFile);
                  done();
                } catch (error) {
                  fail(error);
                } finally {
                  if (!options.database) database.close();
                }
              });
              (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
            }),
        });
      });
      server.on('error', reject);
    } catch (error) {
      reject(error);
    }
  });
}
