// Lower layers go back one route through this hook; the shell connects it to the router.
let backHandler: ((result?: unknown) => void) | null = null;

export function setNavigationBackHandler(handler: (result?: unknown) => void): void {
  backHandler = handler;
}

/** Goes back one route, handing `result` to the opener. */
export function navigateBack(result?: unknown): void {
  backHandler?.(result);
}
