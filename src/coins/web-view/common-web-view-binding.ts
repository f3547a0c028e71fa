import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoBinding } from '../../app/ko-router-service.ts';
import { CommonWebViewController, createCommonWebViewController } from './common-web-view-controller.ts';

/** A web view's controller is tagged with its route's key: a page's link can open another web view above it. */
export function commonWebViewTag(routeKey: number | undefined): string {
  return `web-${routeKey ?? 0}`;
}

/** The binding of "/web". */
export class CommonWebViewBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(CommonWebViewController, createCommonWebViewController, { tag: commonWebViewTag(ControllerRegistry.currentOwner) });
  }
}
