import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { ApiCookieJar } from '../../base/ports/http-platform.ts';
import { logInfo } from '../../base/log/ko-log-manager.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { requestUrl } from './http-transport.ts';
import type { Interceptor } from './interceptor.ts';

function setCookieHeaders(response: AxiosResponse): string[] {
  const value: unknown = response.headers['set-cookie'];
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
  return typeof value === 'string' ? [value] : [];
}

/**
 * The first link of the chain: sends the jar's cookies for the request's
 * address and keeps the cookies every response sets, also those of a response
 * that came with an error. A jar that fails is logged and the request goes on:
 * a lost cookie must not lose the answer.
 */
export class CookieManager implements Interceptor {
  constructor(private readonly jar: ApiCookieJar) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    try {
      const cookies = await this.jar.cookieHeader(requestUrl(config));
      if (cookies !== '') config.headers.set('cookie', cookies);
    } catch (error) {
      logInfo(`cookie jar read failed: ${errorText(error)}`);
    }
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    await this.save(response);
    return response;
  }

  async onError(error: unknown): Promise<unknown> {
    if (error instanceof AxiosError && error.response) await this.save(error.response);
    return error;
  }

  private async save(response: AxiosResponse): Promise<void> {
    const headers = setCookieHeaders(response);
    if (headers.length === 0) return;
    try {
      await this.jar.saveFromResponse(requestUrl(response.config), headers);
    } catch (error) {
      logInfo(`cookie jar write failed: ${errorText(error)}`);
    }
  }
}
