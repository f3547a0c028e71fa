/**
 * Exclusive locks by name, held across every page of the app that is open
 * (tabs of one origin in the browser): work under a name waits until the
 * work before it under the same name has ended, failed or not.
 */
export interface NamedLocks {
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>;
}
