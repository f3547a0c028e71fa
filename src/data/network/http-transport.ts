import axios, { AxiosError, type AxiosAdapter, type AxiosResponseHeaders, type InternalAxiosRequestConfig, type RawAxiosResponseHeaders } from 'axios';

/** How a request failed, as the error log names it. */
export type TransportErrorKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'response' | 'cancel' | 'other';

/**
 * The client's two clocks: one runs from the start of a request until the
 * response headers arrive (connecting and sending), the other from then until
 * the body is read. Milliseconds; changed in place, read by each new request.
 */
export interface TransportTimeouts {
  connectTimeout: number;
  receiveTimeout: number;
}

/** A request that ran out of one of its clocks. */
export class TransportTimeoutError extends AxiosError {
  constructor(
    readonly kind: 'connectTimeout' | 'receiveTimeout',
    milliseconds: number,
    config: InternalAxiosRequestConfig,
  ) {
    super(`${kind} of ${milliseconds}ms exceeded`, AxiosError.ETIMEDOUT, config);
    this.name = 'TransportTimeoutError';
  }
}

export function isTimeout(error: unknown): boolean {
  if (error instanceof TransportTimeoutError) return true;
  return error instanceof AxiosError && (error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED);
}

export function transportErrorKind(error: unknown): TransportErrorKind {
  if (error instanceof TransportTimeoutError) return error.kind;
  if (isTimeout(error)) return 'connectTimeout';
  if (axios.isCancel(error)) return 'cancel';
  if (error instanceof AxiosError && error.response) return 'response';
  return 'other';
}

const CLOCK = Symbol('requestClock');

interface RequestClock {
  headersArrived(): void;
}

type ClockedInit = RequestInit & { [CLOCK]?: RequestClock };

// One fetch for every request (the fetch adapter is built once per fetch
// function); the request's clock rides along in its fetch options. The global
// fetch is looked up at each call.
const clockedFetch = async (input: URL | Request | string, init?: RequestInit): Promise<Response> => {
  const response = await fetch(input, init);
  (init as ClockedInit | undefined)?.[CLOCK]?.headersArrived();
  return response;
};

const fetchAdapter = axios.getAdapter('fetch', { env: { fetch: clockedFetch } });

/** axios's fetch adapter under the two clocks; either running out fails the request with a `TransportTimeoutError`. */
export function timedAdapter(timeouts: TransportTimeouts): AxiosAdapter {
  return async (config) => {
    const controller = new AbortController();
    const expire = (kind: 'connectTimeout' | 'receiveTimeout', ms: number) =>
      setTimeout(() => controller.abort(new TransportTimeoutError(kind, ms, config)), ms);
    let timer = expire('connectTimeout', timeouts.connectTimeout);
    const clock: RequestClock = {
      headersArrived() {
        clearTimeout(timer);
        timer = expire('receiveTimeout', timeouts.receiveTimeout);
      },
    };
    config.signal = controller.signal;
    config.fetchOptions = { ...config.fetchOptions, [CLOCK]: clock } as Record<string, unknown>;
    try {
      return await fetchAdapter(config);
    } finally {
      clearTimeout(timer);
    }
  };
}

const JSON_MEDIA_TYPE = /^(application|text)\/json$|\+json$/;

/** "application/json", "text/json" and any "…+json" type, parameters aside. */
export function declaresJson(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  return JSON_MEDIA_TYPE.test(contentType.split(';')[0].trim().toLowerCase());
}

/**
 * The response body as the envelope parser expects it: decoded when the server
 * declared JSON, otherwise the text as received. A declared JSON body that does
 * not parse fails the request (with the response attached).
 */
export function decodeResponseBody(
  this: InternalAxiosRequestConfig & { response?: unknown },
  data: unknown,
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders,
): unknown {
  if (typeof data !== 'string') return data;
  const contentType = (headers as AxiosResponseHeaders).getContentType?.() ?? headers['content-type'];
  if (!declaresJson(contentType)) return data;
  if (data === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch (error) {
    throw AxiosError.from(error, AxiosError.ERR_BAD_RESPONSE, this, null, this.response as never);
  }
}

/** Base URL and path joined as axios joins them; an absolute path stands alone. */
export function requestUrl(config: { baseURL?: string; url?: string }): string {
  const url = config.url ?? '';
  if (!config.baseURL || /^[a-z][a-z\d+\-.]*:\/\//i.test(url)) return url;
  return `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}
