import { PassingInterceptor } from './interceptor.ts';

/**
 * The chain's last link. It keeps no response cache: nothing reads one (the
 * long-term offline copy of first pages is the client's own), so it passes
 * everything on unchanged.
 */
export class NetCacheInterceptor extends PassingInterceptor {}
