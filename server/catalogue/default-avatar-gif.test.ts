/*
 * Checks the avatar encoder by a round trip: a small decoder walks the GIF blocks in order, joins
 * the data sub-blocks, undoes the LZW coding and returns palette indices, which the test compares
 * with points of the drawing. The decoder's own expectations fail if a block is not where it
 * should be.
 */
import { describe, expect, it } from 'vitest';
import { defaultAvatarGif } from './default-avatar-gif.ts';

// A plain GIF decoder for one image with a global colour table: enough to read the avatar back.
function decode(bytes: Uint8Array): { width: number; height: number; pixels: number[]; transparent: number | null } {
  const word = (at: number) => bytes[at] | (bytes[at + 1] << 8);
  const width = word(6);
  const height = word(8);
  // The colour table follows 13 header bytes; a size field of 1 gives 2 << 1 = 4 entries, so
  // parsing resumes at 25.
  let at = 13 + 3 * (2 << (bytes[10] & 7));
  let transparent: number | null = null;
  if (bytes[at] === 0x21 && bytes[at + 1] === 0xf9) {
    if (bytes[at + 3] & 1) transparent = bytes[at + 6];
    at += 8;
  }
  expect(bytes[at]).toBe(0x2c);
  at += 10;
  const minCodeSize = bytes[at++];
  const data: number[] = [];
  for (let size = bytes[at++]; size > 0; size = bytes[at++]) {
    data.push(...bytes.subarray(at, at + size));
    at += size;
  }
  expect(bytes[at]).toBe(0x3b);

  const clear = 1 << minCodeSize;
  let codeSize = minCodeSize + 1;
  let table: number[][] = [];
  const reset = () => {
    // The clear and end codes occupy slots too, so with minCodeSize 2 the first learned sequence
    // gets code 6.
    table = Array.from({ length: clear + 2 }, (_, i) => [i]);
    codeSize = minCodeSize + 1;
  };
  reset();
  const pixels: number[] = [];
  let bitPos = 0;
  let previous: number[] | null = null;
  for (;;) {
    let code = 0;
    // Codes are packed lowest bit first and may straddle bytes.
    for (let i = 0; i < codeSize; i++, bitPos++) code |= ((data[bitPos >> 3] >> (bitPos & 7)) & 1) << i;
    if (code === clear) {
      reset();
      previous = null;
      continue;
    }
    if (code === clear + 1) break;
    // A code may name the entry about to be added; that is the previous sequence plus its own
    // first pixel.
    const entry: number[] = code < table.length ? table[code] : [...previous!, previous![0]];
    pixels.push(...entry);
    if (previous) table.push([...previous, entry[0]]);
    if (table.length === 1 << codeSize && codeSize < 12) codeSize++;
    previous = entry;
  }
  return { width, height, pixels, transparent };
}

describe('the default avatar', () => {
  it('is a GIF that decodes to its 120 × 120 picture: a grey disc with a light silhouette, transparent around it', () => {
    const gif = defaultAvatarGif();
    expect(Buffer.from(gif.subarray(0, 6)).toString('ascii')).toBe('GIF89a');
    const { width, height, pixels, transparent } = decode(gif);
    expect(transparent).toBe(0);
    expect([width, height, pixels.length]).toEqual([120, 120, 14400]);
    const at = (x: number, y: number) => pixels[y * 120 + x];
    // Corner, disc above the head, head, shoulders.
    expect([at(0, 0), at(60, 20), at(60, 47), at(60, 110)]).toEqual([0, 1, 2, 2]);
    expect(new Set(pixels)).toEqual(new Set([0, 1, 2, 3]));
  });
});
