/*
 * Checks the drawings behind asset paths from two sides. It scans the source tree for literal
 * paths and requires a drawing for each, then walks the module's own list of names to check the
 * SVG markup. The remaining tests pin down path spelling, rejected names and the tab icon
 * variants.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetImageNames, assetImageSvg, assetImageUrl, hasAssetImage } from './asset-images.ts';

const SOURCE_ROOT = join(import.meta.dirname, '..', '..');
/**
 * The g flag is required, since matchAll throws without it. Only whole literal paths match:
 * `assets/images/tabbar_${tab}.png` stops at the `$`, so names built at run time need their own
 * test.
 */
const ASSET_PATH = /assets\/(?:images\/)?[A-Za-z0-9_-]+\.(?:png|gif)/g;

function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sources(path);
    // Tests name made-up paths on purpose.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('asset images', () => {
  it('has a drawing for every asset path the code names', () => {
    const used = new Map<string, string>();
    for (const file of sources(SOURCE_ROOT)) {
      // Keyed by path, so a path used in several files is reported once, with the last file
      // scanned.
      for (const match of readFileSync(file, 'utf8').matchAll(ASSET_PATH)) used.set(match[0], relative(SOURCE_ROOT, file));
    }
    // Without this floor, a scan that found nothing would leave `missing` empty and pass.
    expect(used.size).toBeGreaterThan(10);
    const missing = [...used].filter(([name]) => !hasAssetImage(name)).map(([name, file]) => `${name} (${file})`);
    expect(missing).toEqual([]);
  });

  it('draws every picture as a sized SVG with unique attributes per element', () => {
    for (const name of assetImageNames()) {
      const svg = assetImageSvg(name)!;
      expect(svg, name).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="[\d.]+" height="[\d.]+" viewBox="[\d. ]+"/);
      expect(svg.endsWith('</svg>'), name).toBe(true);
      for (const tag of svg.match(/<[a-zA-Z][^>]*>/g) ?? []) {
        const attributes = [...tag.matchAll(/\s([a-zA-Z-:]+)="/g)].map((m) => m[1]);
        // A repeated attribute makes XML malformed. The set drops repeats, so x, y, x gives 2
        // against 3 and fails.
        expect(new Set(attributes).size, `${name}: ${tag}`).toBe(attributes.length);
      }
    }
  });

  it('names the loading picture both ways, and gives nothing for an unknown or malformed path', () => {
    expect(assetImageSvg('assets/images/hud_loading.gif')).toContain('<animateTransform');
    expect(assetImageSvg('assets/hud_loading.gif')).toBe(assetImageSvg('assets/images/hud_loading.gif'));
    // `toString` guards against a lookup that finds members inherited from Object.prototype.
    for (const name of ['assets/images/nope.png', 'assets/images/back.gif', 'images/back.png', 'assets/images/../back.png', 'assets/images/toString.png']) {
      expect(hasAssetImage(name), name).toBe(false);
      expect(assetImageUrl(name), name).toBe('');
    }
    expect(assetImageUrl('assets/images/back.png')).toMatch(/^data:image\/svg\+xml;charset=utf-8,%3Csvg/);
  });

  it('draws the dark look\'s tab icons next to the light ones', () => {
    for (const tab of ['shelf', 'home', 'mine']) {
      for (const selected of ['', '_selected']) {
        expect(hasAssetImage(`assets/images/tabbar_${tab}${selected}.png`)).toBe(true);
        expect(hasAssetImage(`assets/images/tabbar_${tab}${selected}_dark.png`)).toBe(true);
      }
    }
  });
});
