import type { Random } from './ports/Random';

/** Unseeded uniform integers from the platform's generator. */
export class MathRandom implements Random {
  nextInt(max: number): number {
    if (!Number.isInteger(max) || max <= 0) throw new RangeError(`nextInt(${max})`);
    return Math.floor(Math.random() * max);
  }
}
