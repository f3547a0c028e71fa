// What every page of the web view shares: escaping, and the head that loads the bridge.
import { WEB_VIEW_BRIDGE_SCRIPT_PATH } from '../../src/base/wire/web-view-bridge.ts';
import type { PageLanguage } from './page-texts.ts';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** The head every page shares: its stylesheet, then the bridge, so the bridge runs before the page's own script. */
export function pageHead(title: string, basePath: string, language: PageLanguage): string {
  return (
    `<!doctype html><html lang="${language}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title>` +
    `<link rel="stylesheet" href="${basePath}page.css">` +
    `<script src="${basePath}${WEB_VIEW_BRIDGE_SCRIPT_PATH}"></script></head>`
  );
}
