import { PassingInterceptor } from './interceptor.ts';

/** The chain's second link; it passes everything on unchanged. */
export class ConnectionInterceptor extends PassingInterceptor {}
