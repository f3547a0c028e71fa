/*
 * Turns catalogue records into complete SVG documents held as strings. Each picture builder lays
 * out its body in fixed drawing coordinates from fragments, mostly made by the small helpers for
 * gradients, text lines and circles, and hands it to one wrapper that adds the root element.
 * Random decoration comes from a stream keyed by the catalogue seed, a picture kind and the
 * record's id, so the same record gives the same string each time. No state is kept between calls.
 */
import type { Catalogue } from './catalogue.ts';
import type { Lang } from './language.ts';
import { Rng } from './prng.ts';
import type { AuthorRecord, IllustrationRecord, NovelRecord, PromotionRecord } from './records.ts';
import { GENRES, nameOf } from './taxonomy.ts';

// Generated pictures (SVG) for covers, banners, avatars, illustrations and
// promotions. Every text in them is escaped; nothing from a request reaches them
// but the ids that pick the record.

const FONT = "'Noto Sans CJK JP', 'Noto Sans JP', 'Noto Sans', sans-serif";

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: "a<b&c" becomes
 * "a&lt;b&amp;c".
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch]!);
}

/** Breaks a text into at most `maxLines` lines of about `perLine` characters (words in English, characters in Japanese). */
export function wrapLines(text: string, lang: Lang, perLine: number, maxLines: number): string[] {
  const lines: string[] = [];
  if (lang === 'ja') {
    // Spreading splits by code point, so a surrogate pair is never cut in half. perLine must be
    // above zero, or the loop below would not advance.
    const chars = [...text];
    for (let i = 0; i < chars.length; i += perLine) lines.push(chars.slice(i, i + perLine).join(''));
  } else {
    let line = '';
    for (const word of text.split(/\s+/).filter(Boolean)) {
      // The 1 counts the joining space. With perLine 14, "The Long Road Home" breaks after "Road"
      // (13 characters), since 13 + 1 + 4 is 18. A word longer than perLine is not split and gets
      // a line of its own.
      if (line && line.length + 1 + word.length > perLine) {
        lines.push(line);
        line = word;
      } else line = line ? `${line} ${word}` : word;
    }
    if (line) lines.push(line);
  }
  if (lines.length > maxLines) {
    lines.length = maxLines;
    // The ellipsis takes the place of the last character, so the line grows no longer: 20 Japanese
    // characters at 8 per line and 2 lines give 8, then 7 plus the ellipsis.
    lines[maxLines - 1] = `${lines[maxLines - 1].replace(/.$/u, '')}…`;
  }
  return lines;
}

/**
 * width and height set the displayed size, the view values the coordinates the body is drawn in.
 * The body goes in as it is, so callers must escape their text first.
 */
function svg(width: number, height: number, viewWidth: number, viewHeight: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${viewWidth} ${viewHeight}">` +
    body +
    '</svg>'
  );
}

/**
 * The id has to match the url(#...) fill in the caller's body. The second stop wraps round the
 * colour circle: hue 340 ends at 20.
 */
function gradient(id: string, hue: number, vertical = true): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="0"';
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" ${end}>` +
    `<stop offset="0" stop-color="hsl(${hue},58%,46%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},62%,18%)"/>` +
    '</linearGradient></defs>'
  );
}

/**
 * y is the baseline of the first line, and later ones follow at 1.25 times the font size. An empty
 * list draws nothing.
 */
function textLines(lines: string[], x: number, y: number, size: number, anchor: 'middle' | 'start', colour: string, weight = 700): string {
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${y + i * size * 1.25}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${colour}" text-anchor="${anchor}">${escapeXml(line)}</text>`,
    )
    .join('');
}

function sparkles(rng: Rng, width: number, height: number, count: number): string {
  let shapes = '';
  for (let i = 0; i < count; i++) {
    // Each circle takes four draws in a fixed order: radius, x, y, opacity. Changing the order or
    // number of draws alters the existing pictures.
    const r = rng.int(2, 14);
    shapes += `<circle cx="${rng.int(0, width)}" cy="${rng.int(0, height)}" r="${r}" fill="#fff" fill-opacity="${(0.05 + rng.next() * 0.2).toFixed(2)}"/>`;
  }
  return shapes;
}

/** A 4:5 cover with the title and author. */
export function coverSvg(catalogue: Catalogue, novel: NovelRecord, big: boolean): string {
  const rng = Rng.of(catalogue.seed, 'cover', novel.novelId);
  const ja = novel.lang === 'ja';
  // Japanese glyphs are about as wide as the font size, so 8 of them at 28 take some 224 of the
  // frame's 264 units. Four lines end at baseline 235, clear of the author at 330.
  const title = wrapLines(novel.novelName, novel.lang, ja ? 8 : 14, 4);
  const body =
    gradient('g', novel.hue) +
    '<rect width="300" height="375" fill="url(#g)"/>' +
    sparkles(rng, 300, 375, 18) +
    `<rect x="18" y="18" width="264" height="339" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2"/>` +
    textLines([nameOf(GENRES, novel.typeId, novel.lang).toUpperCase()], 150, 58, 14, 'middle', '#ffffffcc', 500) +
    textLines(title, 150, 130, ja ? 28 : 26, 'middle', '#fff') +
    textLines([novel.authorName], 150, 330, 16, 'middle', '#ffffffdd', 500);
  // Only the outer size doubles; the layout stays in 300 by 375 units.
  return svg(big ? 600 : 300, big ? 750 : 375, 300, 375, body);
}

/** A wide banner: the title beside a small cover. */
export function bannerSvg(catalogue: Catalogue, novel: NovelRecord, big: boolean): string {
  const rng = Rng.of(catalogue.seed, 'banner', novel.novelId);
  const ja = novel.lang === 'ja';
  // The title starts at 48 and the panel at 540, which bounds the wrap lengths: 11 Japanese
  // characters at size 36 take about 396 units.
  const body =
    gradient('g', novel.hue, false) +
    '<rect width="750" height="320" fill="url(#g)"/>' +
    sparkles(rng, 750, 320, 24) +
    `<rect x="540" y="40" width="192" height="240" rx="10" fill="hsl(${(novel.hue + 180) % 360},45%,40%)" stroke="#fff" stroke-opacity="0.5" stroke-width="3"/>` +
    textLines(wrapLines(novel.novelName, novel.lang, ja ? 11 : 20, 3), 48, 110, 36, 'start', '#fff') +
    textLines([novel.authorName], 48, 270, 24, 'start', '#ffffffcc', 500);
  return svg(big ? 1125 : 750, big ? 480 : 320, 750, 320, body);
}

/** A round avatar with an initial. */
export function avatarSvg(key: number, label: string): string {
  const hue = (key * 47) % 360;
  // The first code point of the trimmed label, or "?" when the label is blank.
  const initial = [...label.trim()][0] ?? '?';
  const body =
    `<circle cx="60" cy="60" r="60" fill="hsl(${hue},50%,55%)"/>` +
    `<text x="60" y="78" font-family="${FONT}" font-size="52" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(initial.toUpperCase())}</text>`;
  return svg(120, 120, 120, 120, body);
}

export function authorAvatarSvg(author: AuthorRecord): string {
  return avatarSvg(author.authorId, author.authorName);
}

/** A landscape picture at the illustration's size (half of it for the small copy). */
export function illustrationSvg(catalogue: Catalogue, picture: IllustrationRecord, small: boolean): string {
  const rng = Rng.of(catalogue.seed, 'illustration-picture', picture.illustrationId);
  const { width: w, height: h, hue } = picture;
  // Draws one hill outline from the bottom left corner, through points an eighth of the width
  // apart, to the bottom right. Each point rises above base by a random part of amplitude. The
  // width must be above zero, or the loop would not end.
  const ridge = (base: number, amplitude: number, colour: string) => {
    let points = `0,${h} `;
    for (let x = 0; x <= w; x += w / 8) points += `${Math.round(x)},${Math.round(base - rng.next() * amplitude)} `;
    return `<polygon points="${points}${w},${h}" fill="${colour}"/>`;
  };
  // Later shapes cover earlier ones, so the far ridge comes before the near one. The sun's
  // position is drawn from the stream first, then the two ridges, and that order fixes the shapes.
  const body =
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,78%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},55%,55%)"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<circle cx="${Math.round(w * (0.2 + rng.next() * 0.6))}" cy="${Math.round(h * 0.25)}" r="${Math.round(Math.min(w, h) * 0.08)}" fill="#fff8e0"/>` +
    ridge(h * 0.62, h * 0.2, `hsl(${(hue + 200) % 360},25%,42%)`) +
    ridge(h * 0.8, h * 0.15, `hsl(${(hue + 200) % 360},30%,28%)`) +
    textLines([picture.name], w / 2, h - Math.round(h * 0.05), Math.round(Math.min(w, h) * 0.05), 'middle', '#ffffffdd', 500);
  return svg(small ? Math.round(w / 2) : w, small ? Math.round(h / 2) : h, w, h, body);
}

/** A promotion picture at its slot's size. */
export function promotionSvg(promotion: PromotionRecord): string {
  const { width: w, height: h, hue } = promotion;
  const size = Math.round(Math.min(w / 16, h / 7));
  // Estimates how many glyphs fit, less two for margin, counting a Latin letter as 0.55 of the
  // size. At 800 by 350 the size is 50, giving 14 characters in Japanese and 27 in English. The
  // floor of 6 keeps the count positive on narrow slots.
  const perLine = Math.max(6, Math.floor(w / (promotion.lang === 'ja' ? size : size * 0.55)) - 2);
  const body =
    gradient('g', hue, false) +
    `<rect width="${w}" height="${h}" rx="${Math.round(Math.min(w, h) * 0.04)}" fill="url(#g)"/>` +
    textLines(wrapLines(promotion.title, promotion.lang, perLine, 2), w / 2, h * 0.38, size, 'middle', '#fff') +
    textLines(wrapLines(promotion.desc, promotion.lang, perLine + 6, 1), w / 2, h * 0.82, Math.round(size * 0.6), 'middle', '#ffffffcc', 500);
  return svg(w, h, w, h, body);
}

/** The opening advert, a phone screen in portrait. */
export function splashSvg(novel: NovelRecord): string {
  // Four title lines at size 60 have baselines from 520 to 745, which leaves room above the author
  // at 900.
  const body =
    gradient('g', novel.hue) +
    '<rect width="750" height="1334" fill="url(#g)"/>' +
    textLines(wrapLines(novel.novelName, novel.lang, novel.lang === 'ja' ? 9 : 16, 4), 375, 520, 60, 'middle', '#fff') +
    textLines([novel.authorName], 375, 900, 36, 'middle', '#ffffffcc', 500);
  return svg(750, 1334, 750, 1334, body);
}

/** The sign-in reward pictures: a bonus coin, or the seventh day's gift box. */
export function rewardSvg(kind: 'bonus' | 'gift'): string {
  // The gift's parts are painted in order: box, lid, then the ribbon across both and the two loops
  // of the bow.
  const body =
    kind === 'bonus'
      ? '<circle cx="40" cy="40" r="34" fill="#ffc122" stroke="#e09a00" stroke-width="5"/>' +
        `<text x="40" y="53" font-family="${FONT}" font-size="36" font-weight="800" fill="#fff" text-anchor="middle">B</text>`
      : '<rect x="10" y="32" width="60" height="40" rx="4" fill="#8867ff"/><rect x="6" y="22" width="68" height="14" rx="3" fill="#a387ff"/>' +
        '<rect x="35" y="22" width="10" height="50" fill="#ffc122"/><circle cx="32" cy="17" r="7" fill="none" stroke="#ffc122" stroke-width="4"/>' +
        '<circle cx="48" cy="17" r="7" fill="none" stroke="#ffc122" stroke-width="4"/>';
  return svg(80, 80, 80, 80, body);
}
