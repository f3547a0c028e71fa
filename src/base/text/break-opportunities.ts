import { LineBreaker } from 'linebreak';

/**
 * A text cut at its UAX #14 break opportunities into chunks. Chunk i runs from
 * `ends[i - 1]` (0 for the first) to `ends[i]` and is its visible part up to
 * `contentEnds[i]`, then spaces that hang past a line's end up to `spaceEnds[i]`,
 * then, for a mandatory break, the line break characters up to `ends[i]`.
 */
export interface TextChunks {
  readonly count: number;
  readonly contentEnds: Int32Array;
  readonly spaceEnds: Int32Array;
  readonly ends: Int32Array;
  /** 1 where a line must end after the chunk. */
  readonly required: Uint8Array;
}

function isLineBreakChar(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x0b || code === 0x0c || code === 0x85 || code === 0x2028 || code === 0x2029;
}

/** Spaces that hang at a line's end instead of taking room; other spaces (U+3000) take room. */
function isHangingSpace(code: number): boolean {
  return code === 0x20 || code === 0x09;
}

/**
 * Break opportunities by UAX #14 with its default resolution of class CJ as NS:
 * small kana and "ー" never start a line, nor closing punctuation ("。", "、",
 * "」") or "？"/"！"; an opening bracket never ends one.
 */
export function findChunks(text: string): TextChunks {
  const capacity = Math.max(4, text.length);
  const contentEnds = new Int32Array(capacity);
  const spaceEnds = new Int32Array(capacity);
  const ends = new Int32Array(capacity);
  const required = new Uint8Array(capacity);
  let count = 0;
  if (text.length > 0) {
    const breaker = new LineBreaker(text);
    let start = 0;
    for (let next = breaker.nextBreak(); next; next = breaker.nextBreak()) {
      const end = next.position;
      if (end <= start) continue;
      let spaceEnd = end;
      if (next.required) {
        while (spaceEnd > start && isLineBreakChar(text.charCodeAt(spaceEnd - 1))) spaceEnd--;
      }
      let contentEnd = spaceEnd;
      while (contentEnd > start && isHangingSpace(text.charCodeAt(contentEnd - 1))) contentEnd--;
      contentEnds[count] = contentEnd;
      spaceEnds[count] = spaceEnd;
      ends[count] = end;
      // The end of the text is reported as a break; only a line break character makes it mandatory.
      required[count] = next.required && spaceEnd < end ? 1 : 0;
      count++;
      start = end;
    }
  }
  return {
    count,
    contentEnds: contentEnds.slice(0, count),
    spaceEnds: spaceEnds.slice(0, count),
    ends: ends.slice(0, count),
    required: required.slice(0, count),
  };
}
