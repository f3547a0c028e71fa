// The detail screen's own cache keys. Kept apart from the screen's code, which
// loads only with its route, so the start-up wiring can name them.

export function novelIllustrationsCacheKey(novelId: number): string {
  return `novel_${novelId}_illustrations`;
}

export function novelMaybeLikeCacheKey(novelId: number): string {
  return `novel_${novelId}_maybeLike`;
}

/** The related novels come in the current language; their entries go when it changes. */
export function isNovelMaybeLikeCacheKey(key: string): boolean {
  return /^novel_-?\d+_maybeLike$/.test(key);
}
