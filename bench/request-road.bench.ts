// The request road in Chromium under release logging: what the client itself
// spends per GET of a 2 KB envelope (signing, the five interceptors, axios and
// the envelope parser, with the transport answered in the page so the network
// is left out), beside bare axios on the same transport; signing alone; the
// awaited offline-copy write of 2 KB; and real GETs from the local API.
import axios from 'axios';
import { startDataLayer } from './data-layer-start.ts';
import { defineSuite } from './bench.ts';
import { AppSecret } from '../src/core/config/app-secret.ts';
import { KoCache } from '../src/data/cache/ko-cache.ts';
import { NetworkManager } from '../src/data/network/network-manager.ts';
import { decodeResponseBody, timedAdapter } from '../src/data/network/http-transport.ts';

const GETS_PER_RUN = 50;
const SIGNS_PER_RUN = 1000;
const STUB_PATH = '/__stub/novels';

/** An envelope of about `bytes` bytes, shaped like a novel list. */
function envelopeOf(bytes: number): string {
  const items: Record<string, unknown>[] = [];
  let text = '';
  for (let i = 0; text.length < bytes; i++) {
    items.push({ novelId: 100_000 + i, novelName: `The Long Road Home, volume ${i}`, authorName: `Author ${i % 37}`, score: 4.5, readCount: 12_345 + i });
    text = JSON.stringify({ status: { httpCode: 200, errorCode: 0, msgType: 0 }, data: { items } });
  }
  return text;
}

const twoKb = envelopeOf(2048);

// The page answers the stub path itself; everything else goes to the local API.
function installStubTransport(): void {
  const realFetch = globalThis.fetch.bind(globalThis);
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : String(input);
    if (!url.includes(STUB_PATH)) return realFetch(input, init);
    return new Response(twoKb, { status: 200, headers: { 'content-type': 'application/json' } });
  };
}

const bareAxios = axios.create({
  baseURL: '/api/',
  validateStatus: () => true,
  responseType: 'text',
  transformResponse: [decodeResponseBody],
  adapter: timedAdapter({ connectTimeout: 300_000, receiveTimeout: 10_000_000 }),
});

async function perGet(request: () => Promise<unknown>): Promise<{ milliseconds: number }> {
  const started = performance.now();
  for (let i = 0; i < GETS_PER_RUN; i++) await request();
  return { milliseconds: (performance.now() - started) / GETS_PER_RUN };
}

function expectOk(response: { httpCode: number } | null): void {
  if (response?.httpCode !== 200) throw new Error(`the request failed: ${JSON.stringify(response)}`);
}

let copyKey = 0;

export default defineSuite({
  title: 'Request road',
  async setUp() {
    await startDataLayer();
    installStubTransport();
    // Page 1 keeps no offline copy, so the GET cases leave the copy's write out.
    expectOk(await NetworkManager.shared.get(STUB_PATH, { params: { page: 1 } }));
  },
  cases: [
    {
      name: 'GET 2 KB, whole client road (transport in page), per GET',
      runs: 30,
      warmup: 3,
      run: () => perGet(async () => expectOk(await NetworkManager.shared.get(STUB_PATH, { params: { page: 1 } }))),
    },
    {
      name: 'GET 2 KB, bare axios on the same transport, per GET',
      runs: 30,
      warmup: 3,
      run: () => perGet(() => bareAxios.get(STUB_PATH, { params: { page: 1, language: 0 } })),
    },
    {
      name: 'signing alone (securityCode), per call',
      runs: 30,
      warmup: 3,
      run() {
        const started = performance.now();
        let length = 0;
        for (let i = 0; i < SIGNS_PER_RUN; i++) length += AppSecret.shared.securityCode.length;
        if (length === 0) throw new Error('no signature');
        return { milliseconds: (performance.now() - started) / SIGNS_PER_RUN };
      },
    },
    {
      name: 'offline-copy write of 2 KB, awaited',
      runs: 30,
      warmup: 3,
      setup: () => JSON.parse(twoKb) as unknown,
      run: (body) => KoCache.longTerm.put(`bench-copy-${copyKey++ % 8}`, body),
    },
    {
      name: 'GET 2 KB from the local API (loopback), per GET',
      runs: 20,
      warmup: 2,
      run: () => perGet(async () => expectOk(await NetworkManager.shared.get('/__echo/sized', { params: { bytes: 2048, page: 1 } }))),
    },
    {
      name: 'GET 2 KB from the local API, bare axios with the same headers, per GET',
      runs: 20,
      warmup: 2,
      run: () =>
        perGet(async () => {
          const secret = AppSecret.shared;
          const response = await bareAxios.get('/__echo/sized', {
            params: { bytes: 2048, page: 1, language: 0 },
            headers: { Authorization: secret.authorization, 'X-Ko-User-Agent': secret.userAgentValue, Accept: secret.accept, KoSecurity: secret.securityCode },
          });
          if (response.status !== 200) throw new Error(`the request failed: ${response.status}`);
        }),
    },
    {
      name: 'GET 500 KB from the local API (loopback)',
      runs: 20,
      warmup: 2,
      async run() {
        expectOk(await NetworkManager.shared.get('/__echo/sized', { params: { bytes: 512_000, page: 1 } }));
      },
    },
    {
      name: 'GET 500 KB first page from the local API, with its offline copy',
      runs: 20,
      warmup: 2,
      async run() {
        expectOk(await NetworkManager.shared.get('/__echo/sized', { params: { bytes: 512_000 } }));
      },
    },
  ],
  ratios: [
    {
      name: 'client road over bare axios',
      numerator: 'GET 2 KB, whole client road (transport in page), per GET',
      denominator: 'GET 2 KB, bare axios on the same transport, per GET',
    },
  ],
});
