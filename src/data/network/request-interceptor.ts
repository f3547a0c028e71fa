import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { RequestHeader } from '../../base/wire/request-identity.ts';
import { clientIdentity } from './client-identity.ts';
import type { Interceptor } from './interceptor.ts';
import { KoNetworkResponseHandlerCenter } from './ko-network-response-handler-center.ts';

/**
 * Signs every request with a fresh "KoSecurity" value and keeps "App-Language"
 * current, so a language change applies from the next request on; hands every
 * response to the error-code handlers.
 */
export class RequestInterceptor implements Interceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.headers.set(RequestHeader.koSecurity, clientIdentity.securityCode());
    config.headers.set(RequestHeader.appLanguage, clientIdentity.languageIdentifier());
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    // Not awaited: the handlers start now, before the response travels on, and
    // whatever they do neither delays nor changes it.
    void KoNetworkResponseHandlerCenter.shared.executeErrorCodeHandlerIfNeed(response);
    return response;
  }

  onError(error: unknown): unknown {
    return error;
  }
}
