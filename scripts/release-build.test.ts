/*
 * Builds the app with the project's Vite configuration into a temporary folder, with both
 * development switches set to 'false', and searches the built scripts for text that marks
 * development pages. The switches are set before build() is called, so they are in place when the
 * configuration is loaded.
 */
import { describe, expect, it } from 'vitest';
import { build } from 'vite';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { projectRoot } from './build-settings.ts';

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe('the release build', () => {
  it('carries no development page', { timeout: 120_000 }, async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'release-'));
    const saved = { pages: process.env.VITE_DEV_PAGES, logs: process.env.VITE_DEVELOPMENT_LOGS };
    process.env.VITE_DEV_PAGES = 'false';
    process.env.VITE_DEVELOPMENT_LOGS = 'false';
    try {
      await build({ root: projectRoot, configFile: join(projectRoot, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    } finally {
      process.env.VITE_DEV_PAGES = saved.pages;
      process.env.VITE_DEVELOPMENT_LOGS = saved.logs;
    }
    const scripts = filesUnder(outDir).filter((f) => f.endsWith('.js'));
    // With no scripts at all the search below would find nothing and pass, so an empty output has
    // to fail here.
    expect(scripts.length).toBeGreaterThan(0);
    // Keeps paths instead of a count, so a failure names the scripts.
    const offending = scripts.filter((f) => /__dev|Development pages/.test(readFileSync(f, 'utf8')));
    expect(offending).toEqual([]);
  });
});
