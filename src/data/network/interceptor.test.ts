/*
 * Checks in which order an installed chain runs around a request, with an adapter function in
 * place of the network. Recorders and adapter write to one shared array, so a single comparison
 * covers the hooks before and after sending.
 */
import { describe, expect, it } from 'vitest';
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { installInterceptors, type Interceptor } from './interceptor.ts';

/**
 * Hands each object back untouched, as the chain requires; only the log shows that a hook ran.
 */
class Recorder implements Interceptor {
  constructor(
    private readonly name: string,
    private readonly log: string[],
  ) {}

  async onRequest(config: InternalAxiosRequestConfig) {
    this.log.push(`request ${this.name}`);
    return config;
  }

  onResponse(response: AxiosResponse) {
    this.log.push(`response ${this.name}`);
    return response;
  }

  onError(error: unknown) {
    this.log.push(`error ${this.name}`);
    return error;
  }
}

function clientWith(log: string[], adapter: (config: InternalAxiosRequestConfig) => Promise<AxiosResponse>) {
  const client = axios.create({ adapter });
  installInterceptors(
    client,
    ['cookie', 'connection', 'request', 'log', 'cache'].map((name) => new Recorder(name, log)),
  );
  return client;
}

/**
 * Must list the same names in the same order as `clientWith`, since the expected sequences are
 * built from it.
 */
const names = ['cookie', 'connection', 'request', 'log', 'cache'];

describe('the interceptor chain', () => {
  it('runs request and response hooks in chain order', async () => {
    const log: string[] = [];
    const client = clientWith(log, async (config) => {
      log.push('send');
      return { data: 'ok', status: 200, statusText: 'OK', headers: {}, config };
    });
    expect((await client.get('/x')).data).toBe('ok');
    expect(log).toEqual([...names.map((n) => `request ${n}`), 'send', ...names.map((n) => `response ${n}`)]);
  });

  it('runs error hooks in chain order, and the error reaches the caller unchanged', async () => {
    const log: string[] = [];
    const failure = new AxiosError('socket hang up', AxiosError.ERR_NETWORK);
    const client = clientWith(log, async () => {
      log.push('send');
      throw failure;
    });
    // `toBe` asks for the very same object: each link's returned error is thrown again for the
    // next one.
    await expect(client.get('/x')).rejects.toBe(failure);
    expect(log).toEqual([...names.map((n) => `request ${n}`), 'send', ...names.map((n) => `error ${n}`)]);
  });
});
