import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { API_PREFIX, createLocalApi, type LocalApiOptions } from './app.ts';

export interface RunningLocalApi {
  /** The origin, "http://127.0.0.1:port". */
  origin: string;
  /** The API's base URL, ending in "/". */
  apiBaseUrl: string;
  close(): Promise<void>;
}

export interface StartOptions extends LocalApiOptions {
  host?: string;
  /** 0 picks a free port (tests). */
  port?: number;
}

export function startLocalApi(options: StartOptions): Promise<RunningLocalApi> {
  const app = createLocalApi(options);
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    let server: ServerType;
    try {
      server = serve({ fetch: app.fetch, hostname: host, port: options.port ?? 0 }, (info: AddressInfo) => {
        const origin = `http://${host}:${info.port}`;
        resolve({
          origin,
          apiBaseUrl: `${origin}${API_PREFIX}/`,
          close: () =>
            new Promise<void>((done) => {
              server.close(() => done());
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
