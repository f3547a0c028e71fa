/** Resolves after `ms` milliseconds on the timer clock (fake timers move it too). */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
