import axios, { AxiosError, type AxiosInstance, type AxiosResponse, type RawAxiosRequestHeaders } from 'axios';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Ports } from '../../base/ports/platform-ports.ts';
import { castInt, isMap, mapConvert, type JsonMap } from '../../base/utils/convert.ts';
import { LANGUAGE_PARAMETER, RequestHeader } from '../../base/wire/request-identity.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { AppService } from '../../app/app-service.ts';
import { KoCache } from '../cache/ko-cache.ts';
import { ApiResponse } from './api-response.ts';
import { clientIdentity } from './client-identity.ts';
import { ConnectionInterceptor } from './connection-interceptor.ts';
import { CookieManager } from './cookie-manager.ts';
import { decodeResponseBody, isTimeout, timedAdapter, type TransportTimeouts } from './http-transport.ts';
import { installInterceptors } from './interceptor.ts';
import { KoLogInterceptor } from './ko-log-interceptor.ts';
import { NetCacheInterceptor } from './net-cache-interceptor.ts';
import { RequestInterceptor } from './request-interceptor.ts';

/** A query map: texts to any value. */
export type QueryParameters = Record<string, unknown>;

/** A request body: a map sent as JSON, or a multipart form. */
export type RequestBody = JsonMap | FormData;

const JSON_CONTENT_TYPE = 'application/json';

// Paths that never keep an offline copy: the user's own data, sign-in, authors,
// payments, and chapter texts (paid ones included, which must not sit in the
// clear for a year; the reader keeps them in its own boxes).
const UNCACHED_PREFIXES = ['/user', '/sessions', '/authors', '/secure'];
const CHAPTER_PATH = '/chaps';

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** A value's plain text form in the offline copy's key: numbers, flags and texts as they are, "null" for none. */
function keyText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(keyText).join(', ')}]`;
  return String(value);
}

function contentTypeFor(data: RequestBody | undefined): string {
  return typeof FormData !== 'undefined' && data instanceof FormData ? 'multipart/form-data' : JSON_CONTENT_TYPE;
}

/**
 * The one road to the API: every verb answers with an `ApiResponse` (whatever
 * the HTTP status; a time-out is a local 500 answer) or nothing (any other
 * transport failure), never with an exception of the transport. First pages of
 * GETs keep a long-term copy that is served while the device is offline.
 */
export class NetworkManager {
  private static instance: NetworkManager | null = null;

  /** Read by every new request; tests shorten them. */
  readonly timeouts: TransportTimeouts = { connectTimeout: 300_000, receiveTimeout: 10_000_000 };

  private readonly client: AxiosInstance;
  private readonly plainClient: AxiosInstance;

  private constructor() {
    const platform = Ports.httpPlatform;
    const headers: RawAxiosRequestHeaders = {
      [RequestHeader.authorization]: clientIdentity.authorization(),
      [RequestHeader.userAgent]: clientIdentity.userAgentValue(),
      Accept: clientIdentity.accept,
      'content-type': clientIdentity.contentType,
      [RequestHeader.appLanguage]: clientIdentity.languageIdentifier(),
    };
    if (platform.fixedUserAgent) headers[RequestHeader.userAgentCopy] = clientIdentity.userAgentValue();
    const common = {
      validateStatus: () => true,
      responseType: 'text' as const,
      transformResponse: [decodeResponseBody],
      adapter: timedAdapter(this.timeouts),
    };
    this.client = axios.create({ ...common, baseURL: clientIdentity.apiBaseUrl(), headers, withCredentials: platform.keepsCookies });
    installInterceptors(this.client, [
      new CookieManager(platform.openCookieJar(GlobalSettings.cookieDirectory)),
      new ConnectionInterceptor(),
      new RequestInterceptor(),
      new KoLogInterceptor(),
      new NetCacheInterceptor(),
    ]);
    // Not an API client: no standing headers, no signature, no cookies.
    this.plainClient = axios.create({ ...common, withCredentials: false });
  }

  static get shared(): NetworkManager {
    return (NetworkManager.instance ??= new NetworkManager());
  }

  /**
   * GET with the current language as "language" (the caller's map is changed in
   * place). A 2xx envelope of a first page is kept as the offline copy before the
   * answer returns; offline, a transport failure falls back to that copy.
   */
  async get(path: string, options: { params?: QueryParameters; refresh?: boolean } = {}): Promise<ApiResponse | null> {
    const extra = { refresh: options.refresh ?? false, noCache: false, cacheKey: null, cacheSeconds: 300, enableCacheDisk: true };
    const params = options.params ?? {};
    params[LANGUAGE_PARAMETER] = clientIdentity.languageIndex();
    let result: ApiResponse | null;
    try {
      const response = await this.client.request({ method: 'get', url: path, params, extra });
      if (this.availableCachePath(path) && isSuccessStatus(response.status)) {
        // A failure to store must not change the answer.
        await this._storeCacheResponse(params, path, response.data).catch(() => undefined);
      }
      result = ApiResponse.fromResponse(response);
    } catch (error) {
      result = this._handleResponseWithError(error);
    }
    if (result === null && AppService.shared.connectivityResult === 'none' && this.availableCachePath(path)) {
      result = await this._getCachedResponse(params, path);
    }
    return result;
  }

  post(path: string, options: { data?: RequestBody; params?: QueryParameters } = {}): Promise<ApiResponse | null> {
    return this.send('post', path, options.data, options.params);
  }

  put(path: string, options: { data?: RequestBody; params?: QueryParameters } = {}): Promise<ApiResponse | null> {
    return this.send('put', path, options.data, options.params);
  }

  /** DELETE carries a body and never a query. */
  delete(path: string, options: { data?: RequestBody } = {}): Promise<ApiResponse | null> {
    return this.send('delete', path, options.data, undefined);
  }

  /** A plain GET of an absolute address outside the API; any status is returned, a transport failure with a response gives that response. */
  async getFromUri(url: string): Promise<AxiosResponse | null> {
    try {
      return await this.plainClient.get(new URL(url).href);
    } catch (error) {
      return error instanceof AxiosError && error.response ? error.response : null;
    }
  }

  /** May this path have a long-term offline copy. */
  availableCachePath(path: string): boolean {
    if (UNCACHED_PREFIXES.some((prefix) => path.startsWith(prefix))) return false;
    return path !== CHAPTER_PATH && !path.startsWith(`${CHAPTER_PATH}/`);
  }

  private async send(
    method: 'post' | 'put' | 'delete',
    path: string,
    data: RequestBody | undefined,
    params: QueryParameters | undefined,
  ): Promise<ApiResponse | null> {
    try {
      const response = await this.client.request({ method, url: path, data, params, headers: { 'content-type': contentTypeFor(data) } });
      return ApiResponse.fromResponse(response);
    } catch (error) {
      return this._handleResponseWithError(error);
    }
  }

  /** A time-out is the local 500 answer; every other transport failure is nothing. */
  _handleResponseWithError(error: unknown): ApiResponse | null {
    return isTimeout(error) ? ApiResponse.networkErrorResponse() : null;
  }

  /**
   * Keeps the body of a first page (no "page", or one of 0 or less) under the
   * key of its address, for a year. Only a 2xx envelope is kept: an error answer
   * would replace the copy that offline use needs.
   */
  async _storeCacheResponse(params: QueryParameters, path: string, body: unknown): Promise<void> {
    if (Object.prototype.hasOwnProperty.call(params, 'page') && castInt(params.page) > 0) return;
    const envelope = ApiResponse.envelopeOf(body);
    if (!envelope?.isOk) return;
    await KoCache.longTerm.put(this._cacheResponseKey(params, path), body);
  }

  /** The stored copy for this address as an `ApiResponse`, or nothing (also for a copy that no longer reads). */
  async _getCachedResponse(params: QueryParameters, path: string): Promise<ApiResponse | null> {
    try {
      const stored = await KoCache.longTerm.get(this._cacheResponseKey(params, path));
      return isMap(stored) ? ApiResponse.fromJson(mapConvert(stored)) : null;
    } catch {
      return null;
    }
  }

  /** The MD5 of base URL, path and the parameters sorted by key ("a=1&b=x", values unencoded). */
  _cacheResponseKey(params: QueryParameters | null | undefined, path: string): string {
    const query = params
      ? Object.keys(params)
          .sort()
          .map((key) => `${key}=${keyText(params[key])}`)
          .join('&')
      : '';
    let address = `${this.client.defaults.baseURL ?? ''}${path.replace(/^\//, '')}`;
    if (params && Object.keys(params).length > 0) address += `?${query}`;
    return bytesToHex(md5(utf8ToBytes(address)));
  }
}
