/**
 * At most `count` entries of the list chosen at random without repetition, in
 * random order; a list of `count` or fewer comes back shuffled. The list itself
 * is left as it is.
 */
export function pickAtRandom<T>(list: readonly T[], count: number, random: () => number = Math.random): T[] {
  const shuffled = [...list];
  // Fisher–Yates: every order is equally likely.
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
  }
  return shuffled.slice(0, Math.max(0, count));
}
