import type { Random } from '../Services/ports/Random';

/**
 * Puts the items into a uniformly random order, in place (Fisher-Yates): every order equally
 * likely, in n - 1 draws, where drawing indexes until each has come up once would take about
 * n ln n draws, each checked against the indexes already taken.
 */
export function shuffleInPlace<T>(items: T[], random: Random): T[] {
  for (let i = items.length - 1; i > 0; i -= 1) {
    const j = random.nextInt(i + 1);
    const kept = items[i] as T;
    items[i] = items[j] as T;
    items[j] = kept;
  }
  return items;
}

/** A uniformly random order of the indexes 0..n-1. */
export function randomOrder(n: number, random: Random): number[] {
  const order: number[] = new Array(n);
  for (let i = 0; i < n; i += 1) order[i] = i;
  return shuffleInPlace(order, random);
}
