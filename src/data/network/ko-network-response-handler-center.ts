import { logInfo } from '../../base/log/ko-log-manager.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { ApiResponse, type HttpResponseLike } from './api-response.ts';

export type ErrorCodeHandler = () => void | Promise<void>;

function reportFailure(errorCode: number, error: unknown): void {
  logInfo(`error code ${errorCode} handler failed: ${errorText(error)}`);
}

/**
 * Process-wide callbacks by envelope error code. Only the envelope's error code
 * counts: an HTTP 502 without an envelope runs nothing, a 200 envelope with
 * error code 502 runs the 502 handlers.
 */
export class KoNetworkResponseHandlerCenter {
  private static instance: KoNetworkResponseHandlerCenter | null = null;

  private readonly handlers = new Map<number, ErrorCodeHandler[]>();

  private constructor() {}

  static get shared(): KoNetworkResponseHandlerCenter {
    return (KoNetworkResponseHandlerCenter.instance ??= new KoNetworkResponseHandlerCenter());
  }

  /** Adds the callback to the code's list unless that same callback is already there. */
  registerErrorCodeHandler(errorCode: number, callback: ErrorCodeHandler): void {
    const list = this.handlers.get(errorCode) ?? [];
    if (!list.includes(callback)) list.push(callback);
    this.handlers.set(errorCode, list);
  }

  /** The response's envelope when its body is one with a valid "status"; nothing otherwise. */
  responseOf(response: HttpResponseLike): ApiResponse | null {
    return ApiResponse.envelopeOf(response.data);
  }

  /**
   * Calls the callbacks of the envelope's error code in registration order, all
   * within this call's first step, so they have started before the response
   * travels on; none is awaited. A failing callback is logged and the others
   * still run.
   */
  async executeErrorCodeHandlerIfNeed(response: HttpResponseLike): Promise<void> {
    const envelope = this.responseOf(response);
    if (!envelope) return;
    const list = this.handlers.get(envelope.errorCode);
    if (!list) return;
    for (const callback of [...list]) {
      try {
        const started = callback();
        if (started instanceof Promise) started.catch((error: unknown) => reportFailure(envelope.errorCode, error));
      } catch (error) {
        reportFailure(envelope.errorCode, error);
      }
    }
  }
}
