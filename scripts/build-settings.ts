// Build settings come from `.env` when it exists, otherwise from the committed `.env.example`.
// The Vite config, the local API and the test runner all load them through here.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export function parseSettingsText(text: string): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'"))) {
      value = value.slice(1, -1);
    }
    settings[key] = value;
  }
  return settings;
}

/** The settings file in use: `.env` when present, else `.env.example`. */
export function settingsFilePath(root = projectRoot): string {
  const local = join(root, '.env');
  return existsSync(local) ? local : join(root, '.env.example');
}

/**
 * Loads the build settings. Values already in the process environment win, so a
 * script can override one setting (the release build turns the dev pages off).
 */
export function loadBuildSettings(root = projectRoot): Record<string, string> {
  const fromFile = parseSettingsText(readFileSync(settingsFilePath(root), 'utf8'));
  const merged: Record<string, string> = { ...fromFile };
  for (const key of Object.keys(fromFile)) {
    const override = process.env[key];
    if (override !== undefined) merged[key] = override;
  }
  return merged;
}

/** Puts the settings into `process.env` where they are not set yet. */
export function applyBuildSettings(root = projectRoot): Record<string, string> {
  const settings = loadBuildSettings(root);
  for (const [key, value] of Object.entries(settings)) {
    if (process.env[key] === undefined) process.env[key] = value;
  }
  return settings;
}
