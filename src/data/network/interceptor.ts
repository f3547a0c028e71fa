import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The request's extras: read by the interceptors and written to the request log. */
    extra?: Record<string, unknown>;
  }
}

/**
 * One link of the client's chain. Each hook hands its object on by returning it
 * (the error hook by returning the error, which travels on as the failure); no
 * hook answers a request itself.
 */
export interface Interceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError(error: unknown): unknown;
}

/** An interceptor that passes everything on unchanged. */
export class PassingInterceptor implements Interceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  onError(error: unknown): unknown {
    return error;
  }
}

/**
 * Installs the chain so that requests, responses and errors all pass it in the
 * given order. axios runs request interceptors last-registered-first and
 * response interceptors first-registered-first, so the request hooks are
 * registered in reverse.
 */
export function installInterceptors(client: AxiosInstance, chain: readonly Interceptor[]): void {
  for (const interceptor of [...chain].reverse()) {
    client.interceptors.request.use((config) => interceptor.onRequest(config));
  }
  for (const interceptor of chain) {
    client.interceptors.response.use(
      (response) => interceptor.onResponse(response),
      async (error: unknown) => {
        throw await interceptor.onError(error);
      },
    );
  }
}
