import { BuildConfig } from './build-config.ts';

const reported = new Set<string>();

/**
 * Marks a call into work that a later change builds. It logs once per name in
 * development builds and returns nothing, so start-up keeps going meanwhile.
 */
export function notBuiltYet(name: string): undefined {
  if (BuildConfig.developmentLogs && !reported.has(name)) {
    reported.add(name);
    console.info(`[not built yet] ${name}`);
  }
  return undefined;
}
