import type { Lang } from './language.ts';
import { wrapLines } from './pictures.ts';
import type { NovelRecord } from './records.ts';

// The opening advert's picture. The app keeps it in its preference store as
// bytes and draws it without any decoder of its own, so it is a PNG (not SVG)
// and kept small: the store holds a few megabytes, and a picture's text form
// takes about four characters per byte.

/** Twice the design size of a phone screen in portrait. */
export const SPLASH_WIDTH = 750;
export const SPLASH_HEIGHT = 1334;

const FONT = "'Noto Sans CJK JP', 'Noto Sans JP', 'Noto Sans', sans-serif";

/** The advert's line under the title, also its "desc" in the configuration. */
export const SPLASH_TAGLINE: Record<Lang, string> = {
  en: 'Three thousand chapters and counting',
  ja: '三千話を突破！',
};

type Context = import('@napi-rs/canvas').SKRSContext2D;

function roundedRect(g: Context, x: number, y: number, width: number, height: number, radius: number): void {
  g.beginPath();
  g.roundRect(x, y, width, height, radius);
}

/** An open book: two pages curving up from the spine, with a few lines of text on each. */
function drawBook(g: Context, cx: number, top: number): void {
  const half = 170;
  const height = 220;
  g.save();
  g.fillStyle = 'rgba(255, 255, 255, 0.92)';
  for (const side of [-1, 1]) {
    g.beginPath();
    g.moveTo(cx, top + 24);
    g.quadraticCurveTo(cx + side * half * 0.5, top - 12, cx + side * half, top + 8);
    g.lineTo(cx + side * half, top + height);
    g.quadraticCurveTo(cx + side * half * 0.5, top + height - 20, cx, top + height + 16);
    g.closePath();
    g.fill();
  }
  g.strokeStyle = 'rgba(40, 60, 110, 0.22)';
  g.lineWidth = 8;
  g.lineCap = 'round';
  for (const side of [-1, 1]) {
    for (let line = 0; line < 5; line++) {
      const y = top + 62 + line * 32;
      g.beginPath();
      g.moveTo(cx + side * 30, y + 8);
      g.lineTo(cx + side * (half - 34 - (line === 4 ? 50 : 0)), y);
      g.stroke();
    }
  }
  g.restore();
}

/** The long novel's advert: its title, author and the tagline on the novel's colours. */
export async function splashPng(novel: NovelRecord, tagline: string): Promise<Uint8Array> {
  // A development dependency, loaded on the first request for the picture only.
  const { createCanvas } = await import('@napi-rs/canvas');
  const canvas = createCanvas(SPLASH_WIDTH, SPLASH_HEIGHT);
  const g = canvas.getContext('2d');
  const cx = SPLASH_WIDTH / 2;

  // The gradient is drawn as flat bands: a dithered one would not compress.
  const BAND = 2;
  for (let y = 0; y < SPLASH_HEIGHT; y += BAND) {
    const t = y / SPLASH_HEIGHT;
    const hue = (novel.hue + 40 * t) % 360;
    g.fillStyle = `hsl(${hue.toFixed(1)}, ${(58 + 4 * t).toFixed(1)}%, ${(46 - 28 * t).toFixed(1)}%)`;
    g.fillRect(0, y, SPLASH_WIDTH, BAND);
  }

  g.fillStyle = 'rgba(255, 255, 255, 0.07)';
  for (const [x, y, radius] of [
    [80, 240, 210],
    [690, 1120, 300],
    [640, 420, 90],
  ] as const) {
    g.beginPath();
    g.arc(x, y, radius, 0, Math.PI * 2);
    g.fill();
  }

  drawBook(g, cx, 300);

  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  g.fillStyle = '#fff';
  g.font = `700 64px ${FONT}`;
  const title = wrapLines(novel.novelName, novel.lang, novel.lang === 'ja' ? 9 : 16, 3);
  title.forEach((line, index) => g.fillText(line, cx, 700 + index * 84));
  const afterTitle = 700 + title.length * 84;

  g.fillStyle = 'rgba(255, 255, 255, 0.8)';
  g.font = `500 36px ${FONT}`;
  g.fillText(novel.authorName, cx, afterTitle + 20);

  g.font = `700 32px ${FONT}`;
  const pillWidth = Math.min(SPLASH_WIDTH - 80, g.measureText(tagline).width + 96);
  const pillTop = 1110;
  roundedRect(g, cx - pillWidth / 2, pillTop, pillWidth, 84, 42);
  g.fillStyle = '#fff';
  g.fill();
  g.fillStyle = `hsl(${novel.hue}, 62%, 32%)`;
  g.fillText(tagline, cx, pillTop + 55, SPLASH_WIDTH - 120);

  return new Uint8Array(await canvas.encode('png'));
}
