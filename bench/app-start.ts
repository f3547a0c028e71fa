// The Node side of app-start cases: a start of the app's release build in a
// fresh browser context, timed to its first screen, with the JavaScript that
// the page had loaded by then.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import type { AppStartCase } from './bench.ts';

export interface AppStartSample {
  /** From the start of the navigation to the first frame showing the first screen. */
  milliseconds: number;
  /** Paths of the scripts the page had loaded by then. */
  scripts: string[];
}

// Page code is handed over as text: the runner runs under tsx, whose helpers
// the page does not have. A frame callback that finds the element is the frame
// that draws it; a picture counts once it is decoded.
function firstScreenProbe(selector: string): string {
  return `{
    const selector = ${JSON.stringify(selector)};
    const look = () => {
      const element = document.querySelector(selector);
      const drawn = element !== null && (!(element instanceof HTMLImageElement) || (element.complete && element.naturalWidth > 0));
      if (drawn) window.__firstScreenMs = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }`;
}

const LOADED_SCRIPTS = `(() => {
  const at = window.__firstScreenMs;
  const scripts = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.responseEnd <= at && new URL(entry.name).pathname.endsWith('.js'))
    .map((entry) => new URL(entry.name).pathname);
  return { milliseconds: at, scripts };
})()`;

export async function sampleAppStart(browser: Browser, origin: string, startCase: AppStartCase): Promise<AppStartSample> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
  try {
    if (startCase.before) {
      const earlier = await context.newPage();
      await earlier.goto(origin + startCase.before.path);
      await earlier.waitForFunction(startCase.before.until, undefined, { timeout: 60_000 });
      await earlier.close();
    }
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(firstScreenProbe(startCase.firstScreen));
    await page.goto(origin + startCase.path);
    await page.waitForFunction('window.__firstScreenMs !== undefined', undefined, { timeout: 30_000 });
    const sample = (await page.evaluate(LOADED_SCRIPTS)) as AppStartSample;
    if (errors.length > 0) throw new Error(`${startCase.name}: ${errors.join('; ')}`);
    return sample;
  } finally {
    await context.close();
  }
}

/** The scripts' gzipped size in kilobytes, as the build reports it, read from the build folder. */
export function gzippedKilobytes(buildDir: string, paths: readonly string[]): number {
  let bytes = 0;
  for (const path of new Set(paths)) bytes += gzipSync(readFileSync(join(buildDir, path))).length;
  return bytes / 1024;
}
