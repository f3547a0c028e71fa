// The service's common default avatar, drawn here and encoded as a GIF (the
// format the client's image host serves it in): a light silhouette on a grey
// disc; outside the disc it is transparent.

const SIZE = 120;
// Palette: transparent (white), disc grey, silhouette light grey, outline grey.
const PALETTE = [0xffffff, 0xc9d1da, 0xf3f5f8, 0xaab4bf];

function drawAvatar(): Uint8Array {
  const pixels = new Uint8Array(SIZE * SIZE);
  const c = SIZE / 2;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const disc = Math.hypot(x + 0.5 - c, y + 0.5 - c);
      if (disc > c) continue;
      const head = Math.hypot(x + 0.5 - c, y + 0.5 - 47) <= 21;
      const shoulders = Math.hypot((x + 0.5 - c) / 38, (y + 0.5 - 112) / 36) <= 1;
      pixels[y * SIZE + x] = head || shoulders ? 2 : disc > c - 1.5 ? 3 : 1;
    }
  }
  return pixels;
}

/** LZW as GIF wants it: variable-width codes from min code size + 1 up to 12 bits, reset when the table is full. */
function lzw(minCodeSize: number, pixels: Uint8Array): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bits = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  let next = end + 1;
  let table = new Map<number, number>();
  const emit = (code: number) => {
    bits |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bits & 0xff);
      bits >>>= 8;
      bitCount -= 8;
    }
  };
  emit(clear);
  let prefix = pixels[0];
  for (let i = 1; i < pixels.length; i++) {
    const pixel = pixels[i];
    const key = (prefix << 8) | pixel;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    } else {
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    prefix = pixel;
  }
  emit(prefix);
  emit(end);
  if (bitCount > 0) out.push(bits & 0xff);
  return out;
}

let encoded: Uint8Array | null = null;

/** The avatar as GIF bytes, made once. */
export function defaultAvatarGif(): Uint8Array {
  if (encoded) return encoded;
  const bytes: number[] = [];
  const word = (value: number) => bytes.push(value & 0xff, (value >> 8) & 0xff);
  bytes.push(...Buffer.from('GIF89a', 'ascii'));
  word(SIZE);
  word(SIZE);
  bytes.push(0xf1, 0, 0); // global colour table of 4 entries
  for (const colour of PALETTE) bytes.push((colour >> 16) & 0xff, (colour >> 8) & 0xff, colour & 0xff);
  // Graphic control: colour 0 is transparent.
  bytes.push(0x21, 0xf9, 4, 0x01, 0, 0, 0, 0);
  bytes.push(0x2c);
  word(0);
  word(0);
  word(SIZE);
  word(SIZE);
  bytes.push(0);
  const minCodeSize = 2;
  bytes.push(minCodeSize);
  const data = lzw(minCodeSize, drawAvatar());
  for (let i = 0; i < data.length; i += 255) {
    const block = data.slice(i, i + 255);
    bytes.push(block.length, ...block);
  }
  bytes.push(0, 0x3b);
  return (encoded = Uint8Array.from(bytes));
}
