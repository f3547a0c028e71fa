// The app's pictures, drawn here as SVG: line icons on a 24-unit grid with round
// strokes, flat illustrations and soft gradient backgrounds, all from one palette.
// Keyed by the asset's base name (the file name without ".png").

const INK = '#333333';
/**
 * Serves both as the colour of the `_white` icons and as the detail on filled shapes, such as the
 * tick in `ringChecked`, so a change here alters both.
 */
const WHITE = '#FFFFFF';
const LIGHT = '#E2E2E2';
const GRAY = '#9AA5B1';
/**
 * The unselected tab icons of the light look; `DEEP_GRAY` takes that part in the dark look, while
 * the selected ones are `BLUE` in both.
 */
const MUTE = '#ABBBCA';
const DEEP_GRAY = '#6B7378';
const BLUE = '#67A1FF';
/**
 * The darker end of the blue gradients, as `GOLD_DEEP` is the shade for rims and marks on gold.
 */
const BLUE_DEEP = '#4A86F0';
const GOLD = '#FFB938';
const GOLD_DEEP = '#F29D12';
const RED = '#FF6554';
const ORANGE = '#FF7A45';
const VIOLET = '#8C7BFF';

/**
 * Returns the inner markup without an `<svg>` element. The colour is handed in because the
 * surrounding group in `icon` sets a stroke but no fill: a glyph with solid parts has to paint
 * them itself, and one made of lines can ignore the argument.
 */
type Glyph = (color: string) => string;

/**
 * Puts the body in as it is, without escaping, so callers must pass well-formed SVG. The default
 * viewBox makes one unit one pixel; a fixed '0 0 24 24' with a size of 30 scales the drawing by
 * 1.25. An empty `aspect` leaves the attribute out and the proportions are kept, while 'none' lets
 * the picture stretch to its box.
 */
function svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`, aspect = ''): string {
  const ratio = aspect ? ` preserveAspectRatio="${aspect}"` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}"${ratio}>${body}</svg>`;
}

/** A line icon: the glyph drawn with round 1.8-unit strokes on the 24-unit grid. */
function icon(glyph: Glyph, color: string, size = 24, strokeWidth = 1.8): string {
  // The stroke width is in grid units and grows with the size: 1.8 stays 1.8 pixels at size 24 but
  // would be 2.25 at size 30. The fixed viewBox is what lets one glyph serve all sizes.
  return svg(
    size,
    size,
    `<g fill="none" stroke="${color}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${glyph(color)}</g>`,
    '0 0 24 24',
  );
}

/**
 * For solid parts inside `icon`. Turning the stroke off matters: the group's stroke would
 * otherwise be inherited and make the shape larger by half its width, 0.9 units on each side at
 * the default 1.8.
 */
function fill(color: string): string {
  return `fill="${color}" stroke="none"`;
}

/**
 * Returns a definition that the caller places in the same picture and refers to as `url(#id)`. The
 * callers here all use the id 'g', which is enough for one gradient per picture; a second one in
 * the same picture needs its own id.
 */
function gradient(id: string, from: string, to: string, vertical = true): string {
  // The coordinates are fractions of the painted shape's box, so the same definition fits a shape
  // of whatever size: straight down, or from the top left corner to the bottom right.
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"';
  return `<defs><linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
}

/**
 * Keeps two decimals and drops trailing zeros, so computed path text stays short: 18.89936 becomes
 * "18.9" and 9.94114 becomes "9.94".
 */
function round(value: number): string {
  return String(Math.round(value * 100) / 100);
}

// Gear outline: eight trapezoid teeth around a ring.
function gearPath(): string {
  const points: string[] = [];
  // Eight teeth stand 45 degrees apart. Tooth 0 points right, and as y grows downwards in SVG,
  // growing angles go round clockwise.
  for (let tooth = 0; tooth < 8; tooth++) {
    const centre = (tooth * Math.PI) / 4;
    // Four corners per tooth as angle from its centre and distance from the middle: root, tip,
    // tip, root. The angles must rise, or the outline would cross itself. The next tooth's first
    // corner lies at 0.785 - 0.29 = 0.495, beyond this one's last at 0.29, which leaves the gap
    // between teeth.
    for (const [offset, radius] of [
      [-0.29, 7.2],
      [-0.15, 9.6],
      [0.15, 9.6],
      [0.29, 7.2],
    ] as const) {
      const angle = centre + offset;
      // Polar to grid coordinates around the middle (12, 12). The first corner, angle -0.29 and
      // radius 7.2, gives "18.9 9.94".
      points.push(`${round(12 + radius * Math.cos(angle))} ${round(12 + radius * Math.sin(angle))}`);
    }
  }
  // Joining with "L" turns the 32 points into one line path, and "z" draws the last edge back to
  // the first point. The tips reach 9.6 units from the middle, 10.5 with half the stroke, so the
  // gear stays inside the 24-unit grid.
  return `M${points.join('L')}z`;
}

/**
 * Shared by the line icon, the filled stars, the rating row and the sparkle. It is closed, so it
 * can be stroked or filled, and it must stay in 24-unit coordinates because its users scale it
 * from that grid.
 */
const STAR = 'M12 3.2l2.6 5.4 5.9.8-4.3 4.1 1.1 5.9L12 16.6l-5.3 2.8 1.1-5.9-4.3-4.1 5.9-.8z';
const HEART = 'M12 19.5s-7.5-4.5-7.5-9.8A4.2 4.2 0 0 1 12 7.2a4.2 4.2 0 0 1 7.5 2.5c0 5.3-7.5 9.8-7.5 9.8z';
/**
 * The outline three comment glyphs share. The body spans x 3 to 21 and y 4.5 to 17.5, with the
 * tail down to y 21; what a glyph adds has to fit inside the body.
 */
const BUBBLE = 'M5 4.5h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-7l-4.5 3.5v-3.5H5a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2z';
/**
 * Used in two pictures, coloured on the login button's white disc and white on the share circle,
 * each of which scales it from the 24-unit grid.
 */
const F_LETTER = 'M13.4 20v-6.6h2.2l.4-2.6h-2.6V9.1c0-.8.3-1.3 1.4-1.3h1.3V5.5c-.3 0-1-.1-1.9-.1-2 0-3.3 1.2-3.3 3.4v2h-2.2v2.6h2.2V20z';
const APPLE_FRUIT =
  'M12 8.2c-1-.8-2.2-1.2-3.3-1-2.4.3-3.9 2.5-3.9 5.3 0 3.7 2.4 8 4.5 8 .9 0 1.5-.5 2.7-.5s1.8.5 2.7.5c2.1 0 4.5-4.3 4.5-8 0-2.8-1.5-5-3.9-5.3-1.1-.2-2.3.2-3.3 1zM12.2 7.6c.1-2 1.3-3.4 3.1-3.8-.1 2-1.3 3.5-3.1 3.8z';

/**
 * The fragments `icon` wraps. `satisfies` checks the entries without widening them, so each keeps
 * its own signature: `glyphs.chain()` can be called without a colour, and `glyphs.paragraph(5)` is
 * known to return a glyph.
 */
const glyphs = {
  chevronLeft: () => '<path d="M15 5l-7 7 7 7"/>',
  chevronRight: () => '<path d="M9 5l7 7-7 7"/>',
  chevronDown: () => '<path d="M5.5 9l6.5 6.5L18.5 9"/>',
  chevronUp: () => '<path d="M5.5 15.5L12 9l6.5 6.5"/>',
  plane: () => '<path d="M20.5 3.5L3.5 10.3l6.4 2.5 2.6 6.7z"/><path d="M9.9 12.8l4.6-4.5"/>',
  sunSmall: () =>
    '<circle cx="12" cy="12" r="3"/><path d="M12 5.5v1.3M12 17.2v1.3M5.5 12h1.3M17.2 12h1.3M7.4 7.4l.9.9M15.7 15.7l.9.9M7.4 16.6l.9-.9M15.7 8.3l.9-.9"/>',
  sunLarge: () =>
    '<circle cx="12" cy="12" r="4.2"/><path d="M12 2.5v2.2M12 19.3v2.2M2.5 12h2.2M19.3 12h2.2M5.3 5.3l1.6 1.6M17.1 17.1l1.6 1.6M5.3 18.7l1.6-1.6M17.1 6.9l1.6-1.6"/>',
  // The same rounded rectangle as `landscape` with its sides exchanged, 10 by 18 against 18 by 10,
  // both centred on (12, 12), so the two can replace each other in place.
  portrait: () => '<rect x="7" y="3" width="10" height="18" rx="2.2"/><path d="M11 17.8h2"/>',
  landscape: () => '<rect x="3" y="7" width="18" height="10" rx="2.2"/><path d="M17.8 11v2"/>',
  check: () => '<path d="M5 12.5l4.5 4.5L19 7.5"/>',
  ring: () => '<circle cx="12" cy="12" r="8.5"/>',
  // The disc's radius of 9.2 comes close to the outer edge of `ring`, 8.5 plus half the stroke, or
  // 9.4, so a mark hardly changes size when it is selected. The tick names its own stroke and
  // width, which override those inherited from the group.
  ringChecked: (c: string) =>
    `<circle cx="12" cy="12" r="9.2" ${fill(c)}/><path d="M7.8 12.3l2.9 2.9 5.5-5.6" stroke="${WHITE}" stroke-width="2"/>`,
  cross: () => '<path d="M6.5 6.5l11 11M17.5 6.5l-11 11"/>',
  bubble: () => `<path d="${BUBBLE}"/>`,
  bubbleAlert: (c: string) => `<path d="${BUBBLE}"/><path d="M12 7.8v4.2"/><circle cx="12" cy="14.6" r="1" ${fill(c)}/>`,
  bubblePen: () => `<path d="${BUBBLE}"/><path d="M8.5 13.5l5.2-5.2 1.5 1.5-5.2 5.2H8.5z"/>`,
  list: (c: string) =>
    `<path d="M9 6.5h11M9 12h11M9 17.5h11"/><circle cx="4.6" cy="6.5" r="1.2" ${fill(c)}/><circle cx="4.6" cy="12" r="1.2" ${fill(c)}/><circle cx="4.6" cy="17.5" r="1.2" ${fill(c)}/>`,
  bars: () => '<path d="M4 6.5h16M4 12h16M4 17.5h16"/>',
  grid: () =>
    '<rect x="4" y="4" width="6.6" height="7" rx="1.2"/><rect x="13.4" y="4" width="6.6" height="7" rx="1.2"/><rect x="4" y="13" width="6.6" height="7" rx="1.2"/><rect x="13.4" y="13" width="6.6" height="7" rx="1.2"/>',
  clock: () => '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>',
  history: () => '<path d="M4 12a8 8 0 1 0 2.4-5.7"/><path d="M4.2 3.8v3.7h3.7"/><path d="M12 8v4l2.8 1.8"/>',
  refresh: () =>
    '<path d="M19.5 12a7.5 7.5 0 0 1-13.1 5"/><path d="M4.5 12a7.5 7.5 0 0 1 13.1-5"/><path d="M17.8 3.8v3.4h-3.4M6.2 20.2v-3.4h3.4"/>',
  chart: () => '<path d="M5 20v-6M10 20V5M15 20v-9M20 20v-4"/>',
  star: () => `<path d="${STAR}"/>`,
  heart: () => `<path d="${HEART}"/>`,
  heartFilled: (c: string) => `<path d="${HEART}" ${fill(c)}/>`,
  eye: () => '<path d="M2.5 12S6 5.8 12 5.8 21.5 12 21.5 12 18 18.2 12 18.2 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="2.9"/>',
  // The eye sits one unit lower than in `eye`, centred on y 13, to make room for the filled leaf
  // at the top right.
  eyeCare: (c: string) =>
    `<path d="M2.5 13S6 7 12 7s9.5 6 9.5 6-3.5 6-9.5 6-9.5-6-9.5-6z"/><circle cx="12" cy="13" r="2.6"/><path d="M15.5 5.5c.5-1.9 2.2-3 4.5-3-.1 2.3-1.4 3.8-3.6 4" ${fill(c)}/>`,
  lock: () => '<rect x="5" y="10.5" width="14" height="10" rx="2.2"/><path d="M8 10.5V8a4 4 0 0 1 8 0v2.5"/><path d="M12 14.3v2.4"/>',
  // The body of `lock` with a shackle whose second arc stops at (15.8, 6.7) and has no line down
  // to the body, so it reads as open.
  unlock: () => '<rect x="5" y="10.5" width="14" height="10" rx="2.2"/><path d="M8 10.5V8a4 4 0 0 1 7.8-1.3"/><path d="M12 14.3v2.4"/>',
  trash: () =>
    '<path d="M4.5 6.5h15"/><path d="M9.5 6.5V4.5h5v2"/><path d="M6.5 6.5l.8 12.6A1.6 1.6 0 0 0 8.9 20.5h6.2a1.6 1.6 0 0 0 1.6-1.4l.8-12.6"/><path d="M10 10.5v6M14 10.5v6"/>',
  // An arrow up on the left and one down on the right, each with half a head on its outer side.
  sort: () => '<path d="M8 19.5v-15L4.5 8M16 4.5v15l3.5-3.5"/>',
  // The outline is calculated anew each time a gear is drawn; the circle is the hub.
  gear: () => `<path d="${gearPath()}"/><circle cx="12" cy="12" r="3"/>`,
  pencil: () => '<path d="M4.5 19.5h3.8L19 8.8a2.1 2.1 0 0 0-3-3L5.3 16.5z"/><path d="M14.5 7.3l3 3"/>',
  bookmarkPlus: () => '<path d="M6.5 3.5h11v17l-5.5-3.8-5.5 3.8z"/><path d="M12 7.5v5M9.5 10h5"/>',
  // The small circle is a second outline in the same path, and the even-odd rule turns it into a
  // real hole. The background shows through it, which works for the blue, white and ink versions
  // alike.
  tag: (c: string) =>
    `<path d="M3.5 11.8V4.8a1.3 1.3 0 0 1 1.3-1.3h7l8.6 8.6a1.4 1.4 0 0 1 0 2l-6.4 6.4a1.4 1.4 0 0 1-2 0zM9.5 8a1.5 1.5 0 1 0-3 0 1.5 1.5 0 1 0 3 0z" fill-rule="evenodd" ${fill(c)}/>`,
  magnifier: () => '<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4 4"/>',
  bookSearch: () => '<path d="M5 4.5h9.5v15H7a2 2 0 0 1-2-2z"/><path d="M5 17.5a2 2 0 0 1 2-2h7.5"/><circle cx="17" cy="14" r="2.5"/><path d="M18.8 15.8l1.7 1.7"/>',
  bell: () => '<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z"/><path d="M10 20.5a2 2 0 0 0 4 0"/>',
  flame: (c: string) =>
    `<path d="M12 21c-3.6 0-6.5-2.7-6.5-6.3 0-3.3 2.4-5.2 3.6-7.9.5 1.9 1.6 2.8 2.6 3.2.2-3.1 1.6-5.3 3.3-7 .4 3.4 3.5 5.6 3.5 10.6 0 4.3-2.9 7.4-6.5 7.4z" ${fill(c)}/><path d="M12 19c-1.5 0-2.7-1.1-2.7-2.6 0-1.6 1.3-2.4 1.9-3.7.5 1.1 1.3 1.4 1.8 1.6.3-.9.8-1.6 1.3-2 .3 1.6.5 2.5.5 3.7 0 1.7-1.2 3-2.8 3z" ${fill(WHITE)} opacity=".55"/>`,
  moon: () => '<path d="M19.5 14.8A8 8 0 1 1 9.2 4.5a6.4 6.4 0 0 0 10.3 10.3z"/>',
  // The same outline as `moon`, filled, so the reader's on and off marks cover the same place.
  moonFilled: (c: string) => `<path d="M19.5 14.8A8 8 0 1 1 9.2 4.5a6.4 6.4 0 0 0 10.3 10.3z" ${fill(c)}/>`,
  flag: () => '<path d="M5.5 21V4"/><path d="M5.5 4.5h11.5l-2.4 4 2.4 4H5.5"/>',
  gift: () =>
    '<rect x="4" y="9" width="16" height="11.5" rx="1.6"/><path d="M3 9h18M12 9v11.5"/><path d="M12 9c-1-3-4.5-4.5-5.5-2.5S9 9 12 9c3 0 6.5-.5 5.5-2.5S13 6 12 9z"/>',
  dots: (c: string) =>
    `<circle cx="5.5" cy="12" r="1.7" ${fill(c)}/><circle cx="12" cy="12" r="1.7" ${fill(c)}/><circle cx="18.5" cy="12" r="1.7" ${fill(c)}/>`,
  // Sets the fill alone and keeps the group's stroke, whose round joins soften the corners;
  // `fill()` would switch that stroke off and leave sharp points.
  triangleUp: (c: string) => `<path d="M6.5 15l5.5-6 5.5 6z" fill="${c}" stroke-width="1.5"/>`,
  // Bare lines without a colour or a group: whoever draws it outside `icon`, as the share picture
  // does, must supply the stroke.
  chain: () =>
    '<path d="M10 14l4-4"/><path d="M8.6 11.4l-1.9 1.9a3.2 3.2 0 0 0 4.5 4.5l1.9-1.9"/><path d="M15.4 12.6l1.9-1.9a3.2 3.2 0 0 0-4.5-4.5l-1.9 1.9"/>',
  books: () =>
    '<rect x="3.5" y="4" width="4.8" height="16" rx="1"/><rect x="9.8" y="4" width="4.8" height="16" rx="1"/><path d="M16.4 5.6l3.4-.9 2.8 14.1-3.4.9z"/><path d="M3.5 8h4.8M9.8 8h4.8"/>',
  // The bands are white and shorter than in `books`, because lines in the book's own colour would
  // vanish on the filled spines.
  booksFilled: (c: string) =>
    `<rect x="3.5" y="4" width="4.8" height="16" rx="1" ${fill(c)}/><rect x="9.8" y="4" width="4.8" height="16" rx="1" ${fill(c)}/><path d="M16.4 5.6l3.4-.9 2.8 14.1-3.4.9z" ${fill(c)}/><path d="M4.8 8h2.2M11.1 8h2.2" stroke="${WHITE}"/>`,
  openBook: () => '<path d="M12 6.8C10 5.2 7 4.6 3.5 5.1v13.4c3.5-.4 6.5.1 8.5 1.7 2-1.6 5-2.1 8.5-1.7V5.1C17 4.6 14 5.2 12 6.8z"/><path d="M12 6.8v13.4"/>',
  // The spine is redrawn in white for the same reason: in the page colour it would not show.
  openBookFilled: (c: string) =>
    `<path d="M12 6.8C10 5.2 7 4.6 3.5 5.1v13.4c3.5-.4 6.5.1 8.5 1.7 2-1.6 5-2.1 8.5-1.7V5.1C17 4.6 14 5.2 12 6.8z" ${fill(c)}/><path d="M12 8.5v10" stroke="${WHITE}"/>`,
  person: () => '<circle cx="12" cy="8.3" r="4"/><path d="M4.5 20.5c.8-4 3.8-6.4 7.5-6.4s6.7 2.4 7.5 6.4"/>',
  personFilled: (c: string) =>
    `<circle cx="12" cy="8.3" r="4.3" ${fill(c)}/><path d="M4.2 20.8c.8-4.3 4-6.9 7.8-6.9s7 2.6 7.8 6.9z" ${fill(c)}/>`,
  // A glyph maker, not a glyph: it takes the distance between lines and returns the drawing, so
  // the catalogue must call it before passing it to `icon`.
  paragraph: (gap: number) => () => {
    // Three lines spread evenly around the middle: a gap of 3.5 puts them at 8.5, 12 and 15.5, a
    // gap of 6.8 at 5.2, 12 and 18.8.
    const ys = [12 - gap, 12, 12 + gap];
    return `<path d="${ys.map((y) => `M4.5 ${y}h15`).join('')}"/>`;
  },
} satisfies Record<string, Glyph | ((gap: number) => Glyph)>;

// A coin: its face, an inner ring and the mark in the middle.
function coinShape(face: string, ring: string, mark: string): string {
  // Later shapes cover earlier ones, so the mark comes last. The ring spans radius 6.9 to 8.3, and
  // a mark should stay inside the smaller of the two.
  return svg(
    24,
    24,
    `<circle cx="12" cy="12" r="10.5" fill="${face}"/><circle cx="12" cy="12" r="7.6" fill="none" stroke="${ring}" stroke-width="1.4"/>${mark}`,
  );
}

const coin = () =>
  coinShape(GOLD, GOLD_DEEP, `<path d="M12 7.8l1.3 2.7 3 .4-2.2 2.1.5 2.9-2.6-1.4-2.6 1.4.5-2.9-2.2-2.1 3-.4z" fill="${GOLD_DEEP}"/>`);
/**
 * Shares the coin's build, so both read as money; the violet face and the diamond in place of the
 * star tell them apart.
 */
const bonusCoin = () => coinShape(VIOLET, '#6A58E8', `<path d="M12 7.4l3.6 4.6-3.6 4.6-3.6-4.6z" fill="${WHITE}"/>`);

function chest(): string {
  // The lid comes first and the box is painted over its lower edge; the band and the clasp follow
  // on top. Another order would hide the clasp or show the seam.
  return svg(
    24,
    24,
    `<path d="M4 10.5a6 5 0 0 1 6-5h4a6 5 0 0 1 6 5z" fill="${GOLD_DEEP}"/><rect x="4" y="10" width="16" height="9.5" rx="1.6" fill="${GOLD}"/>` +
      `<path d="M4 13h16" stroke="${GOLD_DEEP}" stroke-width="1.4"/><rect x="10.3" y="11.2" width="3.4" height="4.4" rx="1" fill="${WHITE}"/>`,
  );
}

function giftButton(): string {
  return svg(
    30,
    30,
    `<rect x="5" y="12" width="20" height="14" rx="2.2" fill="${ORANGE}"/><rect x="3.5" y="9" width="23" height="5" rx="1.6" fill="#FF9466"/>` +
      `<path d="M13.3 9h3.4v17h-3.4z" fill="${GOLD}"/><path d="M15 9c-1.4-3.6-5.6-5-6.6-2.7C7.5 8.4 11 9 15 9c4 0 7.5-.6 6.6-2.7C20.6 4 16.4 5.4 15 9z" fill="none" stroke="${GOLD}" stroke-width="2" stroke-linejoin="round"/>`,
  );
}

/**
 * The path keeps its 24-unit viewBox whatever the size, so a size of 30 enlarges the star 1.25
 * times. The outline is added when a stroke colour is given, and its width grows along.
 */
function starShape(color: string, size = 24, stroke?: string): string {
  const outline = stroke ? ` stroke="${stroke}" stroke-width="1.6" stroke-linejoin="round"` : '';
  return svg(size, size, `<path d="${STAR}" fill="${color}"${outline}/>`, '0 0 24 24');
}

function starSparkle(): string {
  return svg(
    24,
    24,
    `<path d="${STAR}" fill="${GOLD}"/><path d="M19.6 2.5l.7 1.6 1.6.7-1.6.7-.7 1.6-.7-1.6-1.6-.7 1.6-.7z" fill="${GOLD}"/>`,
  );
}

/**
 * Draws the cross on a translucent disc. With `ring` the disc is white with a solid white edge and
 * `background` plays no part; without it the disc takes `background` and has no edge. `opacity`
 * applies to the disc's fill, never to the edge or the cross.
 */
function closeBadge(background: string, opacity: number, ring: boolean): string {
  const disc = ring
    ? `<circle cx="12" cy="12" r="10" fill="${WHITE}" fill-opacity="${opacity}" stroke="${WHITE}" stroke-width="1.4"/>`
    : `<circle cx="12" cy="12" r="11" fill="${background}" fill-opacity="${opacity}"/>`;
  return svg(30, 30, `${disc}<path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="${WHITE}" stroke-width="1.8" stroke-linecap="round"/>`, '0 0 24 24');
}

function avatar(): string {
  // Translucent greys over whatever lies behind, so one picture does for both looks. The shoulders
  // end in an arc whose lowest point is y 76, 4 units inside the disc.
  return svg(
    80,
    80,
    `<circle cx="40" cy="40" r="40" fill="#9AA9BA" fill-opacity=".28"/><circle cx="40" cy="32" r="13" fill="#9AA9BA" fill-opacity=".75"/>` +
      `<path d="M16 68c4-13 13-19.5 24-19.5S60 55 64 68a40 40 0 0 1-48 0z" fill="#9AA9BA" fill-opacity=".75"/>`,
  );
}

/**
 * The top left corner is rounded by 5 and the bottom right by 8, the other two are square. The
 * label goes into the markup as it is, so it must be plain text such as a digit.
 */
function rankBadge(from: string, to: string, label: string): string {
  // An empty label leaves the text element out altogether, which gives `rank_bg` its blank badge.
  // The middle anchor centres a digit on x 9.5 whatever its width.
  const text = label
    ? `<text x="9.5" y="14" text-anchor="middle" font-family="Roboto, 'Noto Sans', sans-serif" font-size="11" font-weight="800" fill="${WHITE}">${label}</text>`
    : '';
  return svg(20, 20, `${gradient('g', from, to)}<path d="M0 5a5 5 0 0 1 5-5h15v12a8 8 0 0 1-8 8H0z" fill="url(#g)"/>${text}`);
}

function tabIcon(glyph: Glyph, color: string): string {
  // Tabs are a little larger and finer than other icons: 1.7 grid units at size 26 come out at
  // about 1.84 pixels.
  return icon(glyph, color, 26, 1.7);
}

// Illustrations are drawn in the accent blue at a few opacities, so one picture
// sits as well on the light look's white as on the dark look's grey.
const tone = (opacity: number) => `fill="${BLUE}" fill-opacity="${opacity}"`;
/**
 * The soft shadow under an illustration. It goes first in the body so that the object stands on
 * it.
 */
const ground = (cx: number, cy: number, rx: number) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="6" fill="#8FA6C4" fill-opacity=".16"/>`;

function emptyBox(): string {
  // The box has no outlines: its faces differ by opacity alone, 0.5 for the opening, 0.32 on the
  // left and 0.42 on the right. Where translucent shapes overlap, the tone deepens.
  return svg(
    160,
    120,
    ground(80, 107, 54) +
      `<path d="M42 54l38-14 38 14-38 14z" ${tone(0.5)}/>` +
      `<path d="M42 54v34l38 14V68z" ${tone(0.32)}/><path d="M118 54v34l-38 14V68z" ${tone(0.42)}/>` +
      `<path d="M42 54l-11 12 38 14 11-12z" ${tone(0.16)}/><path d="M118 54l11 12-38 14-11-12z" ${tone(0.22)}/>` +
      `<path d="M70 27l3.5 7M90 25l-2.5 7.5M80 19v9" stroke="${BLUE}" stroke-width="2.6" stroke-linecap="round" opacity=".6"/>`,
  );
}

function notLoggedIn(): string {
  // The figure is translucent, but the lock badge at the lower right is solid blue, so the body
  // does not show through it.
  return svg(
    160,
    120,
    ground(80, 108, 50) +
      `<circle cx="80" cy="56" r="40" ${tone(0.12)}/>` +
      `<circle cx="80" cy="45" r="14" ${tone(0.4)}/><path d="M54 88c3.5-15 14-23 26-23s22.5 8 26 23a40 40 0 0 1-52 0z" ${tone(0.4)}/>` +
      `<circle cx="110" cy="82" r="14" fill="${BLUE}"/><rect x="103.5" y="81" width="13" height="10" rx="2" fill="${WHITE}"/>` +
      `<path d="M106.3 81v-2.6a3.7 3.7 0 0 1 7.4 0V81" fill="none" stroke="${WHITE}" stroke-width="2"/>`,
  );
}

function emptyComment(): string {
  // The front bubble is fainter than the one behind, so it has an outline to hold its shape where
  // the two overlap.
  return svg(
    136,
    122,
    ground(68, 110, 46) +
      `<path d="M28 22h62a10 10 0 0 1 10 10v34a10 10 0 0 1-10 10H56l-16 13V76H28a10 10 0 0 1-10-10V32a10 10 0 0 1 10-10z" ${tone(0.3)}/>` +
      `<circle cx="44" cy="49" r="4.5" fill="${WHITE}"/><circle cx="59" cy="49" r="4.5" fill="${WHITE}"/><circle cx="74" cy="49" r="4.5" fill="${WHITE}"/>` +
      `<path d="M80 58h30a8 8 0 0 1 8 8v18a8 8 0 0 1-8 8h-3v9l-11-9H80a8 8 0 0 1-8-8V66a8 8 0 0 1 8-8z" ${tone(0.14)} stroke="${BLUE}" stroke-opacity=".45" stroke-width="2"/>` +
      `<path d="M84 70h22M84 79h14" stroke="${BLUE}" stroke-opacity=".6" stroke-width="3" stroke-linecap="round"/>`,
  );
}

function addToPocket(): string {
  // Both books end on y 86, where the board begins: 20 + 66 and 30 + 56. A change of height needs
  // a matching change of y, or the book floats or sinks into the board.
  return svg(
    156,
    100,
    `<rect x="20" y="86" width="116" height="6" rx="3" ${tone(0.3)}/>` +
      `<rect x="40" y="20" width="34" height="66" rx="4" ${tone(0.45)}/><rect x="44" y="30" width="26" height="3" rx="1.5" fill="${WHITE}" opacity=".8"/>` +
      `<rect x="78" y="30" width="30" height="56" rx="4" ${tone(0.3)}/><rect x="82" y="40" width="22" height="3" rx="1.5" fill="${WHITE}" opacity=".8"/>` +
      `<circle cx="112" cy="28" r="17" fill="${BLUE}"/><path d="M112 20v16M104 28h16" stroke="${WHITE}" stroke-width="3.4" stroke-linecap="round"/>`,
  );
}

function upgrade(dark: boolean): string {
  // `base` is the colour the lower waves end in, #202020 in the dark look and white in the light
  // one, so the picture's foot passes into a surface of that colour. The first wave is at 0.55,
  // the second solid. The top corners are rounded by 16 and the bottom ones are square.
  const [from, to, base] = dark ? ['#3B5FA8', '#27406F', '#202020'] : ['#86B6FF', '#5A8DF5', '#FFFFFF'];
  return svg(
    285,
    200,
    gradient('g', from, to) +
      '<path d="M0 16A16 16 0 0 1 16 0h253a16 16 0 0 1 16 16v184H0z" fill="url(#g)"/>' +
      `<circle cx="52" cy="40" r="2" fill="${WHITE}" opacity=".7"/><circle cx="236" cy="30" r="2.5" fill="${WHITE}" opacity=".6"/><circle cx="214" cy="78" r="1.6" fill="${WHITE}" opacity=".7"/><circle cx="70" cy="92" r="1.6" fill="${WHITE}" opacity=".6"/>` +
      `<path d="M142.5 24c17 12 24 34 18 62h-36c-6-28 1-50 18-62z" fill="${WHITE}"/>` +
      `<circle cx="142.5" cy="56" r="8" fill="${BLUE}"/><circle cx="142.5" cy="56" r="4.5" fill="#D6E6FF"/>` +
      `<path d="M124.5 68l-14 18v8l15-6zM160.5 68l14 18v8l-15-6z" fill="#D6E6FF"/>` +
      `<path d="M131 88h23l-4.5 18h-14z" fill="${GOLD}"/><path d="M136 88h13l-3 12h-7z" fill="${ORANGE}"/>` +
      `<path d="M0 150c30-16 56-6 76 4 20-18 52-20 70-2 22-16 56-14 74 4 24-10 48-8 65 2v42H0z" fill="${base}" opacity=".55"/>` +
      `<path d="M0 166c34-12 62-4 82 6 24-14 56-14 76 0 24-12 58-10 78 2 20-6 36-4 49 2v24H0z" fill="${base}"/>`,
  );
}

function rateFeedback(dark: boolean): string {
  // The 5-unit edge is #202020 or white, so on a surface of that colour it reads as a gap around
  // the badge. With radius 37 it reaches 39.5, just inside the 80-unit picture.
  return svg(
    80,
    80,
    gradient('g', '#86B6FF', BLUE_DEEP) +
      `<circle cx="40" cy="40" r="37" fill="url(#g)" stroke="${dark ? '#202020' : WHITE}" stroke-width="5"/>` +
      `<path d="M26 27h28a5 5 0 0 1 5 5v15a5 5 0 0 1-5 5H40l-8 6.5V52h-6a5 5 0 0 1-5-5V32a5 5 0 0 1 5-5z" fill="${WHITE}"/>` +
      `<path d="M40 46s-7-4-7-8.6a3.6 3.6 0 0 1 7-1.4 3.6 3.6 0 0 1 7 1.4c0 4.6-7 8.6-7 8.6z" fill="${RED}"/>`,
  );
}

/**
 * Five stars in an arch over a face. The first `lit` ones are gold and the rest take the look's
 * grey: 4 leaves the rightmost star grey, 5 leaves none.
 */
function rateScore(lit: number, dark: boolean): string {
  const off = dark ? '#4A5054' : '#E1E7EE';
  const stars = [0, 1, 2, 3, 4]
    .map((i) => {
      // Centres at 30, 65, 100, 135 and 170, symmetrical around the middle of the 200-unit
      // picture.
      const x = 30 + i * 35;
      // The arch: the middle star is highest at 4, its neighbours are at 10 and the outer ones at
      // 20.
      const y = i === 2 ? 4 : i === 1 || i === 3 ? 10 : 20;
      // At scale 1.15 the star's middle, 12 on its own grid, lies 13.8 to the right of its origin,
      // so moving it by `x - 14` centres it on x.
      return `<g transform="translate(${x - 14} ${y}) scale(1.15)"><path d="${STAR}" fill="${i < lit ? GOLD : off}"/></g>`;
    })
    .join('');
  // A full score gets the wider and deeper smile.
  const face = lit >= 5 ? 'M88 62c6 9 18 9 24 0' : 'M90 64c5 5 15 5 20 0';
  return svg(
    200,
    83,
    `${stars}<circle cx="100" cy="60" r="20" fill="${GOLD}"/><circle cx="93" cy="55" r="2.4" fill="#7A4B00"/><circle cx="107" cy="55" r="2.4" fill="#7A4B00"/>` +
      `<path d="${face}" fill="none" stroke="#7A4B00" stroke-width="2.6" stroke-linecap="round"/>`,
  );
}

function logoMark(size: number, from: string, to: string): string {
  // Drawn on 48 units and scaled to the size asked for: 96 doubles it, 60 enlarges it 1.25 times.
  // The spine uses the gradient's end colour, so it looks like a cut through the white book to the
  // tile behind.
  return svg(
    size,
    size,
    gradient('g', from, to, false) +
      '<rect width="48" height="48" rx="12" fill="url(#g)"/>' +
      `<path d="M24 15.5c-3.6-2.9-8.6-3.8-14-3v22.3c5.4-.8 10.4.1 14 3 3.6-2.9 8.6-3.8 14-3V12.5c-5.4-.8-10.4.1-14 3z" fill="${WHITE}"/>` +
      `<path d="M24 16.5v20.5" stroke="${to}" stroke-width="1.6"/><path d="M30 12.3v9l2.5-1.8 2.5 1.8v-9.4" fill="${GOLD}"/>`,
    '0 0 48 48',
  );
}

function logoPure(color: string, ribbon: string): string {
  // The mark without its tile: an open outline with nothing behind it, so `color` has to stand out
  // from the surface it is placed on.
  return svg(
    96,
    72,
    `<path d="M48 18c-8-6-19-8-31-6.5v46c12-1.5 23 .5 31 6.5 8-6 19-8 31-6.5v-46c-12-1.5-23 .5-31 6.5z" fill="none" stroke="${color}" stroke-width="5" stroke-linejoin="round"/>` +
      `<path d="M48 20v42" stroke="${color}" stroke-width="5" stroke-linecap="round"/><path d="M61 13v20l5-3.6 5 3.6V11.4" fill="${ribbon}"/>`,
  );
}

function addImage(dark: boolean): string {
  const [stroke, background] = dark ? ['#5C666E', '#2A2D30'] : [MUTE, '#F5F8FC'];
  // The border is inset by 1.5, more than half its 1.6 stroke, so the picture's edge does not cut
  // the dashes. The border and the plus share one colour.
  return svg(
    80,
    80,
    `<rect x="1.5" y="1.5" width="77" height="77" rx="8" fill="${background}" stroke="${stroke}" stroke-width="1.6" stroke-dasharray="6 4"/>` +
      `<path d="M40 28v24M28 40h24" stroke="${stroke}" stroke-width="3" stroke-linecap="round"/>`,
  );
}

function panel(width: number, height: number, from: string, to: string, radius: number, decoration: string): string {
  // The decoration is painted after the rectangle and lies on top of it. It may run past the
  // picture, as the large circles do, and is cut at the picture's edge. A radius of 0 gives square
  // corners.
  return svg(width, height, `${gradient('g', from, to, false)}<rect width="${width}" height="${height}" rx="${radius}" fill="url(#g)"/>${decoration}`);
}

function softCircles(width: number, height: number, color: string): string {
  // Places and radii are shares of the picture, and both radii follow the height. For 375 by 250
  // the first circle is centred on (322.5, 45) with radius 137.5, the second on (37.5, 237.5) with
  // radius 105.
  return (
    `<circle cx="${width * 0.86}" cy="${height * 0.18}" r="${height * 0.55}" fill="${color}" opacity=".10"/>` +
    `<circle cx="${width * 0.1}" cy="${height * 0.95}" r="${height * 0.42}" fill="${color}" opacity=".08"/>`
  );
}

function mineMorning(): string {
  // The sky fades to white at the foot, where `mineNight` fades to #202020, so each passes into a
  // page of its own look without an edge.
  return svg(
    375,
    240,
    gradient('g', '#CFE2FF', WHITE) +
      '<rect width="375" height="240" fill="url(#g)"/>' +
      '<circle cx="318" cy="54" r="30" fill="#FFF1D0" opacity=".9"/>' +
      `<path d="M40 96c0-9 8-15 16-13 3-8 15-10 20-2 9-2 15 5 13 15z" fill="${WHITE}" opacity=".9"/>` +
      `<path d="M236 132c0-7 6-12 13-10 2-6 12-8 16-2 7-1 12 4 10 12z" fill="${WHITE}" opacity=".8"/>`,
  );
}

function mineNight(): string {
  // Fixed places as x and y, so the sky is the same each time it is drawn.
  const stars = [
    [40, 30],
    [96, 62],
    [160, 24],
    [212, 80],
    [280, 40],
    [340, 96],
    [60, 120],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.4" fill="${WHITE}" opacity=".55"/>`)
    .join('');
  // The moon is one path of two arcs: out along radius 22 and back along radius 18, which leaves
  // the crescent. It is painted after the stars.
  return svg(
    375,
    240,
    gradient('g', '#2B3346', '#202020') +
      `<rect width="375" height="240" fill="url(#g)"/>${stars}` +
      '<path d="M330 38a22 22 0 1 0 14 36 18 18 0 0 1-14-36z" fill="#F3E3B5" opacity=".85"/>',
  );
}

function bonusHeader(dark: boolean): string {
  // Both gradients end in the tone of their look. The coins are dimmed as a group, to 0.5 in the
  // dark look against 0.9, so their colours need no second set.
  const [from, to] = dark ? ['#4A3B24', '#202020'] : ['#FFE0A8', '#FFF8EC'];
  return svg(
    375,
    250,
    gradient('g', from, to) +
      '<rect width="375" height="250" fill="url(#g)"/>' +
      `<g opacity="${dark ? 0.5 : 0.9}"><circle cx="318" cy="86" r="34" fill="${GOLD}"/><circle cx="318" cy="86" r="25" fill="none" stroke="${GOLD_DEEP}" stroke-width="3"/>` +
      `<path d="M318 70l4 8.5 9.3 1.2-6.8 6.4 1.7 9.2-8.2-4.4-8.2 4.4 1.7-9.2-6.8-6.4 9.3-1.2z" fill="${GOLD_DEEP}"/>` +
      `<circle cx="270" cy="44" r="12" fill="${GOLD}" opacity=".8"/><circle cx="352" cy="140" r="9" fill="${GOLD}" opacity=".7"/></g>`,
  );
}

function dayCell(signed: boolean, dark: boolean, wide: boolean): string {
  // A wide cell is as broad as two normal ones and 5 units between them: 72 + 5 + 72 = 149. The
  // tick is placed from the right edge, at x 60 or 137, so it keeps its corner in both widths.
  const width = wide ? 149 : 72;
  // The two gradient colours, top and bottom, chosen by width, then look, then whether the day is
  // signed. A normal, dark, unsigned day gets #2C2F33 and #26292C.
  const palette = wide
    ? dark
      ? signed
        ? ['#3A3456', '#2E2A44']
        : ['#2E2C38', '#28272F']
      : signed
        ? ['#EFEAFF', '#E2D9FF']
        : ['#F7F5FF', '#F0ECFF']
    : dark
      ? signed
        ? ['#2E3D57', '#273246']
        : ['#2C2F33', '#26292C']
      : signed
        ? ['#EAF2FF', '#D9E8FF']
        : ['#F6F8FB', '#EEF2F7'];
  // Top right: the day's label takes the top left, its picture and reward the rest.
  const mark = signed
    ? `<circle cx="${width - 12}" cy="12" r="7" fill="${BLUE}" opacity=".9"/><path d="M${width - 15.3} 12l2.3 2.3 4.2-4.3" fill="none" stroke="${WHITE}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`
    : '';
  return svg(width, 72, `${gradient('g', palette[0], palette[1])}<rect width="${width}" height="72" rx="6" fill="url(#g)"/>${mark}`);
}

function loginButton(color: string, mark: string): string {
  // The button takes the upper 50 of the 70 units; the rest is room for its soft shadow, the same
  // shape narrower and 10 units lower. The mark's 24 units become about 26, and the offset of (14,
  // 12) centres them on the white disc at (27, 25).
  return svg(
    315,
    70,
    `<rect x="8" y="10" width="299" height="50" rx="25" fill="${color}" opacity=".22"/>` +
      `<rect width="315" height="50" rx="25" fill="${color}"/><circle cx="27" cy="25" r="17" fill="${WHITE}"/>` +
      `<g transform="translate(14 12) scale(1.083)">${mark}</g>`,
  );
}

function shareCircle(color: string, mark: string): string {
  // Scaling by 1.1667 turns the mark's 24 units into 28, and the offset of 10 leaves the same
  // margin on all sides of the 48-unit circle.
  return svg(48, 48, `<circle cx="24" cy="24" r="24" fill="${color}"/><g transform="translate(10 10) scale(1.1667)">${mark}</g>`);
}

function loading(): string {
  // Three dots, 10 units apart around the picture's middle at x 33.75. They pulse with the same
  // rhythm, each starting 0.2 seconds after the one before, so the light travels to the right.
  const dots = [0, 1, 2]
    .map(
      (i) =>
        `<circle cx="${23.75 + i * 10}" cy="72" r="3" fill="${BLUE}"><animate attributeName="opacity" values=".25;1;.25" dur="1.2s" begin="${i * 0.2}s" repeatCount="indefinite"/></circle>`,
    )
    .join('');
  // The faint full circle is the track and the quarter arc runs along it. The rotation names the
  // circle's centre (33.75, 32) as its pivot; without it the arc would swing around the picture's
  // corner. The animation is part of the SVG and needs no script or style sheet.
  return svg(
    67.5,
    82,
    `<circle cx="33.75" cy="32" r="22" fill="none" stroke="${BLUE}" stroke-opacity=".18" stroke-width="4.5"/>` +
      `<path d="M33.75 10a22 22 0 0 1 22 22" fill="none" stroke="${BLUE}" stroke-width="4.5" stroke-linecap="round">` +
      '<animateTransform attributeName="transform" type="rotate" from="0 33.75 32" to="360 33.75 32" dur="0.9s" repeatCount="indefinite"/></path>' +
      `<path d="M33.75 27.2c-2.4-1.9-5.7-2.5-9.2-2v11.6c3.5-.5 6.8.1 9.2 2 2.4-1.9 5.7-2.5 9.2-2V25.2c-3.5-.5-6.8.1-9.2 2z" fill="${BLUE}"/>` +
      `<path d="M33.75 28v10" stroke="${WHITE}" stroke-width="1.2"/>${dots}`,
  );
}

/**
 * Transparent at the top and solid from `solidFrom`, a share of the height: 0.32 of 400 is solid
 * from y 128, and 1 reaches full colour at the very bottom. Both stops carry the same colour, so
 * opacity alone changes. 'none' lets the overlay stretch to its box, and the default viewBox is
 * repeated because that argument comes after it.
 */
function fade(color: string, width: number, height: number, solidFrom: number): string {
  return svg(
    width,
    height,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${color}" stop-opacity="0"/><stop offset="${solidFrom}" stop-color="${color}"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
    `0 0 ${width} ${height}`,
    'none',
  );
}

function tipsBubble(): string {
  // The pointer's tip is at x 132 of 150. As the picture may stretch freely, the tip stays at 88
  // percent of the width, and the corners and pointer are distorted with the box.
  return svg(
    150,
    40,
    `<path d="M8 6h118l6-6 6 6h4a8 8 0 0 1 8 8v18a8 8 0 0 1-8 8H8a8 8 0 0 1-8-8V14a8 8 0 0 1 8-8z" fill="${ORANGE}"/>`,
    '0 0 150 40',
    'none',
  );
}

function chaptersBackground(): string {
  // Has no surface of its own: just a faint book and a circle on the right, over whatever the row
  // is painted with. The circle reaches y 62 and is cut at the lower edge.
  return svg(
    345,
    50,
    `<g opacity=".16" fill="none" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round">` +
      '<path d="M300 14c-6-4-14-5-22-4v28c8-1 16 0 22 4 6-4 14-5 22-4V10c-8-1-16 0-22 4z"/><path d="M300 15v27"/></g>' +
      `<circle cx="250" cy="40" r="22" fill="${BLUE}" opacity=".06"/>`,
  );
}

function deleteBadge(): string {
  // Half-transparent black under a white cross stays readable on light and dark pictures, so there
  // is one version for both looks.
  return svg(
    20,
    20,
    `<circle cx="10" cy="10" r="9" fill="#000000" fill-opacity=".55"/><path d="M7 7l6 6M13 7l-6 6" stroke="${WHITE}" stroke-width="1.7" stroke-linecap="round"/>`,
  );
}

function pointer(color: string): string {
  // Drawn at its own 10 by 6 size instead of the 24-unit grid, so there is no empty margin around
  // the triangle.
  return svg(10, 6, `<path d="M0 0h10L5 6z" fill="${color}"/>`);
}

function smallChevron(color: string): string {
  return svg(5, 8, `<path d="M1 1l3 3-3 3" fill="none" stroke="${color}" stroke-width="1.2" stroke-linecap="round" stroke-linejoin="round"/>`);
}

function letterT(color: string): string {
  return svg(8, 11, `<path d="M.8 1.2h6.4M4 1.2v9" fill="none" stroke="${color}" stroke-width="1.7" stroke-linecap="round"/>`);
}

/**
 * Arrows get a stroke of 2.4 where other icons have 1.8, so a lone chevron does not look thin
 * beside text.
 */
const arrow = (glyph: Glyph, color: string) => icon(glyph, color, 24, 2.4);

/** Every drawing by base name. Each builds its SVG text when first asked for. */
export const assetDrawings: Readonly<Record<string, () => string>> = {
  // Navigation and arrows
  back: () => icon(glyphs.chevronLeft, INK),
  // The keys are the names by which pictures are looked up, so a key's spelling has to stay as it
  // is. Two names may share a drawing, as this one and the next do.
  back_white: () => icon(glyphs.chevronLeft, WHITE),
  app_bar_back_white: () => icon(glyphs.chevronLeft, WHITE),
  arrow_down_black: () => arrow(glyphs.chevronDown, INK),
  arrow_up_gray: () => arrow(glyphs.chevronUp, GRAY),
  arrow_right_back: () => arrow(glyphs.chevronRight, INK),
  arrow_right_black_size58: () => smallChevron(INK),
  arrow_right_gray: () => arrow(glyphs.chevronRight, GRAY),
  arrow_right_white: () => arrow(glyphs.chevronRight, WHITE),
  triangle_up_black: () => icon(glyphs.triangleUp, INK),
  triangle_up_white: () => icon(glyphs.triangleUp, WHITE),
  menu_bar_triangle_black: () => pointer(INK),
  menu_bar_triangle_gray: () => pointer('#494F52'),
  close: () => closeBadge('#000000', 0.28, false),
  // The white disc is almost clear at 0.12, so it is the solid ring that marks the button's edge.
  close_white_transparent: () => closeBadge(WHITE, 0.12, true),
  pure_close_black: () => icon(glyphs.cross, INK),
  pure_close_gray: () => icon(glyphs.cross, GRAY),

  // Tab bar (the dark look's files carry "_dark")
  tabbar_shelf: () => tabIcon(glyphs.books, MUTE),
  tabbar_shelf_dark: () => tabIcon(glyphs.books, DEEP_GRAY),
  // The selected tabs are the same in both looks and still have a `_dark` entry, so a name formed
  // with the suffix finds a picture in either state.
  tabbar_shelf_selected: () => tabIcon(glyphs.booksFilled, BLUE),
  tabbar_shelf_selected_dark: () => tabIcon(glyphs.booksFilled, BLUE),
  tabbar_home: () => tabIcon(glyphs.openBook, MUTE),
  tabbar_home_dark: () => tabIcon(glyphs.openBook, DEEP_GRAY),
  tabbar_home_selected: () => tabIcon(glyphs.openBookFilled, BLUE),
  tabbar_home_selected_dark: () => tabIcon(glyphs.openBookFilled, BLUE),
  tabbar_mine: () => tabIcon(glyphs.person, MUTE),
  tabbar_mine_dark: () => tabIcon(glyphs.person, DEEP_GRAY),
  tabbar_mine_selected: () => tabIcon(glyphs.personFilled, BLUE),
  tabbar_mine_selected_dark: () => tabIcon(glyphs.personFilled, BLUE),

  // Bookshelf
  bookshelf_menu: () => icon(glyphs.dots, GRAY),
  bookshelf_edit: () => icon(glyphs.pencil, INK),
  bookshelf_edit_dark: () => icon(glyphs.pencil, LIGHT),
  bookshelf_list_mode: () => icon(glyphs.bars, INK),
  bookshelf_list_mode_dark: () => icon(glyphs.bars, LIGHT),
  bookshelf_cover_mode: () => icon(glyphs.grid, INK),
  bookshelf_cover_mode_dark: () => icon(glyphs.grid, LIGHT),
  bookshelf_arraged_by_update: () => icon(glyphs.refresh, INK),
  bookshelf_arraged_by_update_dark: () => icon(glyphs.refresh, LIGHT),
  bookshelf_arraged_by_reading: () => icon(glyphs.chart, INK),
  bookshelf_arraged_by_reading_dark: () => icon(glyphs.chart, LIGHT),
  add_to_pocket: addToPocket,
  history: () => icon(glyphs.history, GRAY),
  // Differs from `history` in the glyph, not in the colour: a plain clock against the one with a
  // turning arrow.
  history_gray: () => icon(glyphs.clock, GRAY),
  earn_bonus: giftButton,

  // Selection marks
  check_blue: () => icon(glyphs.check, BLUE, 24, 2.2),
  check_box_circle: () => icon(glyphs.ring, GRAY),
  check_box_circle_selected: () => icon(glyphs.ringChecked, BLUE),
  edit_selected_black: () => icon(glyphs.ringChecked, INK),
  edit_selected_blue: () => icon(glyphs.ringChecked, BLUE),
  selected_black: () => icon(glyphs.ringChecked, INK),
  // The empty ring is a softer grey than the ink disc that stands for the selected state.
  edit_unselect_black: () => icon(glyphs.ring, DEEP_GRAY),
  edit_unselect_gray: () => icon(glyphs.ring, GRAY),
  unselect494F52: () => icon(glyphs.ring, '#494F52'),
  unselect_gray: () => icon(glyphs.ring, GRAY),
  unselect_white: () => icon(glyphs.ring, WHITE),

  // Search, tags, lists
  search: () => icon(glyphs.magnifier, GRAY),
  search_tag_novel: () => icon(glyphs.bookSearch, GRAY),
  popular: () => icon(glyphs.flame, ORANGE),
  novel_tag_icon: () => icon(glyphs.tag, BLUE),
  novel_tag_icon_white: () => icon(glyphs.tag, WHITE),
  sys_tag_black: () => icon(glyphs.tag, INK),
  dailyTreasure: chest,
  rank1: () => rankBadge('#FFCF5C', '#FF9F1C', '1'),
  rank2: () => rankBadge('#C9D3DE', '#93A2B4', '2'),
  rank3: () => rankBadge('#F2BC93', '#D9814C', '3'),
  rank_bg: () => rankBadge('#B6C4D3', '#8C9DB0', ''),
  sort_black: () => icon(glyphs.sort, INK),
  sort_white: () => icon(glyphs.sort, WHITE),
  delete: deleteBadge,
  delete_black: () => icon(glyphs.trash, INK),
  delete_gray: () => icon(glyphs.trash, GRAY),
  delete_white: () => icon(glyphs.trash, WHITE),
  subscribe_white: () => icon(glyphs.bookmarkPlus, WHITE),

  // Novel detail and comments
  eye_black: () => icon(glyphs.eye, INK),
  eye_white: () => icon(glyphs.eye, WHITE),
  star_gold: () => starShape(GOLD),
  star_gold_plus: starSparkle,
  star_gray: () => starShape('#C5CDD6'),
  // An outline, unlike the gold and grey stars, which are filled.
  star_white: () => icon(glyphs.star, WHITE),
  comment: () => icon(glyphs.bubble, '#C9CED3'),
  comment_black: () => icon(glyphs.bubble, INK),
  comment_report: () => icon(glyphs.bubbleAlert, GRAY),
  favorite_blue: () => icon(glyphs.heartFilled, BLUE),
  favorite_gray: () => icon(glyphs.heart, GRAY),
  write_white: () => icon(glyphs.pencil, WHITE, 24, 2),
  write_comment_blue: () => icon(glyphs.pencil, BLUE),
  report_black: () => icon(glyphs.flag, INK),
  report_white: () => icon(glyphs.flag, WHITE),
  aircraft_black: () => icon(glyphs.plane, INK),
  aircraft_white: () => icon(glyphs.plane, WHITE),
  white_overlay: () => fade(WHITE, 345, 10, 1),
  novel_chapters_count_bg: chaptersBackground,

  // Reader
  contents_icon: () => icon(glyphs.list, INK),
  contents_icon_white: () => icon(glyphs.list, WHITE),
  setting_icon: () => icon(glyphs.gear, INK),
  reader_setting_white: () => icon(glyphs.gear, WHITE),
  dark_icon_black: () => icon(glyphs.moon, INK),
  daytime: () => icon(glyphs.sunLarge, WHITE),
  reader_dark_on: () => icon(glyphs.moonFilled, BLUE),
  reader_dark_off: () => icon(glyphs.moon, GRAY),
  // Object keys are case-sensitive, and the three eye-care names differ in case and underscores,
  // so none of them can be derived from another.
  eyeCare_on: () => icon(glyphs.eyeCare, BLUE),
  eye_care_off: () => icon(glyphs.eyeCare, INK),
  eyecare_off_dark: () => icon(glyphs.eyeCare, LIGHT),
  brightness_less_black: () => icon(glyphs.sunSmall, INK),
  brightness_less_white: () => icon(glyphs.sunSmall, WHITE),
  brightness_more_black: () => icon(glyphs.sunLarge, INK),
  brightness_more_white: () => icon(glyphs.sunLarge, WHITE),
  landscape_black: () => icon(glyphs.landscape, INK),
  landscape_white: () => icon(glyphs.landscape, WHITE),
  change_to_portrait_black: () => icon(glyphs.portrait, INK),
  change_to_portrait_white: () => icon(glyphs.portrait, WHITE),
  // The three line distances of the reader's setting, 3.5, 5 and 6.8 units, each in ink and white;
  // the call with the gap yields the glyph for `icon`.
  reader_paragraph_smaller_black: () => icon(glyphs.paragraph(3.5), INK),
  reader_paragraph_smaller_white: () => icon(glyphs.paragraph(3.5), WHITE),
  reader_paragraph_default_black: () => icon(glyphs.paragraph(5), INK),
  reader_paragraph_default_white: () => icon(glyphs.paragraph(5), WHITE),
  reader_paragraph_bigger_black: () => icon(glyphs.paragraph(6.8), INK),
  reader_paragraph_bigger_white: () => icon(glyphs.paragraph(6.8), WHITE),
  reader_t_black: () => letterT(INK),
  reader_t_white: () => letterT(WHITE),
  lock_black: () => icon(glyphs.lock, INK),
  lock_white: () => icon(glyphs.lock, WHITE),
  unlock_black: () => icon(glyphs.unlock, INK),
  unlock_gray: () => icon(glyphs.unlock, GRAY),
  vip_overlay_white: () => fade(WHITE, 375, 400, 0.32),
  vip_overlay_black: () => fade('#202020', 375, 400, 0.32),

  // Coins, wallet, bonus
  coin,
  bonus: bonusCoin,
  wallet_bg: () => panel(375, 250, '#7DB1FF', BLUE_DEEP, 0, softCircles(375, 250, WHITE)),
  wallet_coin_bg: () => panel(165, 90, '#FFD36E', '#FFAE3A', 10, `<circle cx="26" cy="74" r="30" fill="${WHITE}" opacity=".16"/>`),
  wallet_bonus_bg: () => panel(165, 90, '#A99CFF', '#7A69F0', 10, `<path d="M26 44l24 30-24 30-24-30z" fill="${WHITE}" opacity=".14"/>`),
  // Drawn at the card's own proportions (a tile less its badge's overhang), which the screen covers.
  top_up_product_bg: () => svg(165, 134.5, `<rect x=".75" y=".75" width="163.5" height="133" rx="8" fill="#F2F7FF" stroke="#D6E6FF" stroke-width="1.5"/>`),
  // As in the light card, the rectangle is inset by 0.75, half its stroke, so the border's outer
  // edge falls exactly on the picture's: 163.5 + 1.5 = 165.
  top_up_product_bg_dark: () => svg(165, 134.5, `<rect x=".75" y=".75" width="163.5" height="133" rx="8" fill="#2A2D30" stroke="#3A4147" stroke-width="1.5"/>`),
  earn_bonus_bg: () => bonusHeader(false),
  earn_bonus_bg_dark: () => bonusHeader(true),
  // The arguments are signed, dark, wide. The eight entries cover all their combinations, the four
  // Sunday names being the wide ones.
  signined: () => dayCell(true, false, false),
  signined_dark: () => dayCell(true, true, false),
  not_sign: () => dayCell(false, false, false),
  not_sign_dark: () => dayCell(false, true, false),
  today_sunday_signined: () => dayCell(true, false, true),
  today_sunday_signined_dark: () => dayCell(true, true, true),
  sunday_not_sign: () => dayCell(false, false, true),
  sunday_not_sign_dark: () => dayCell(false, true, true),
  tips_bubble_bg: tipsBubble,
  app_upgrade: () => upgrade(false),
  app_upgrade_dark: () => upgrade(true),
  // Written out because `starShape` has no setting for a translucent fill. Size and grid match the
  // selected star, so choosing one causes no shift.
  rate_star: () => svg(30, 30, `<path d="${STAR}" fill="#9AA9BA" fill-opacity=".35"/>`, '0 0 24 24'),
  rate_star_selected: () => starShape(GOLD, 30),
  rate_feedback_tips: () => rateFeedback(false),
  rate_feedback_tips_dark: () => rateFeedback(true),
  rate_score4: () => rateScore(4, false),
  rate_score4_dark: () => rateScore(4, true),
  rate_score5: () => rateScore(5, false),
  rate_score5_dark: () => rateScore(5, true),

  // Mine and account
  mine_bg_morning: mineMorning,
  mine_top_bg: mineNight,
  // The Mine tab's balance card, 345 × 140 units: light behind dark-blue figures, dark behind light-blue ones.
  mine_balance_bg: () => panel(345, 140, WHITE, '#E4EEFF', 10, softCircles(345, 140, BLUE)),
  // The circles are white here and blue in the light version, since each has to show faintly on
  // its own ground.
  mine_balance_bg_dark: () => panel(345, 140, '#30353D', '#25292F', 10, softCircles(345, 140, WHITE)),
  recent: () => icon(glyphs.clock, BLUE),
  news: () => icon(glyphs.bell, BLUE),
  earn_bonus_mine: () => icon(glyphs.gift, BLUE),
  feedback: () => icon(glyphs.bubblePen, BLUE),
  rate_us: () => icon(glyphs.star, BLUE),
  setting_black: () => icon(glyphs.gear, INK),
  setting_blue: () => icon(glyphs.gear, BLUE),
  feedback_add_image: () => addImage(false),
  feedback_add_image_dark: () => addImage(true),
  user_logo: avatar,
  not_login_image_tips: notLoggedIn,
  empty: emptyBox,
  empty_comment: emptyComment,
  logo: () => logoMark(96, '#86B6FF', BLUE_DEEP),
  logo_small: () => logoMark(60, '#86B6FF', BLUE_DEEP),
  logo_small_dark: () => logoMark(60, '#5E8FE6', '#3766C8'),
  logo_pure: () => logoPure(BLUE, GOLD),
  logo_medium_dark: () => logoPure(LIGHT, GOLD),
  // The mark repeats the button's colour because it sits on the white disc; the share picture
  // turns this round, with a white mark on a coloured circle.
  login_facebook: () => loginButton('#3D6AD6', `<path d="${F_LETTER}" fill="#3D6AD6"/>`),
  login_google: () =>
    loginButton('#E8553F', '<path d="M18.6 9.6A7 7 0 1 0 19 13h-6.6" fill="none" stroke="#E8553F" stroke-width="2.6" stroke-linecap="round"/>'),
  login_apple: () => loginButton('#1F1F1F', `<path d="${APPLE_FRUIT}" fill="#1F1F1F"/>`),
  share_facebook: () => shareCircle('#3D6AD6', `<path d="${F_LETTER}" fill="${WHITE}"/>`),
  share_line: () =>
    shareCircle('#22B864', `<path d="M12 5c-4.7 0-8.5 3-8.5 6.7 0 3.3 3 6 7 6.6l-.4 2.2 3.4-2.2c3.8-.7 7-3.3 7-6.6C20.5 8 16.7 5 12 5z" fill="${WHITE}"/>`),
  share_whatsapp: () =>
    shareCircle(
      '#2CC46B',
      `<path d="M4.5 19.5l1.1-3.6A8 8 0 1 1 8.3 18.5z" fill="none" stroke="${WHITE}" stroke-width="1.8" stroke-linejoin="round"/><path d="M9.3 8.6c.3-.5.9-.5 1.1 0l.6 1.4-.7.9c.5 1 1.3 1.8 2.3 2.3l.9-.7 1.4.6c.5.2.5.8 0 1.1-.9.6-2 .7-3 .1a8 8 0 0 1-2.8-2.8c-.6-1-.5-2.1.2-2.9z" fill="${WHITE}"/>`,
    ),
  // `shareCircle` sets no stroke, so the group supplies what `icon` would. Without it the chain's
  // open lines would get SVG's default black fill and no stroke.
  share_link: () =>
    shareCircle(BLUE, `<g fill="none" stroke="${WHITE}" stroke-width="2" stroke-linecap="round">${glyphs.chain()}</g>`),
};

/** The animated loading picture. */
export const loadingDrawing: () => string = loading;
