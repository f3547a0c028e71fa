import { Rng } from '../server/catalogue/prng.ts';

/** Numbers in [0, 1), the same for the same seed, so a failing case can be replayed: the catalogue's generator as a function. */
export function seededRandom(seed: number): () => number {
  const rng = new Rng(seed);
  return () => rng.next();
}
