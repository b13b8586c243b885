import type { Random } from '../Services/ports/Random';

/**
 * A uniformly random order of 0..n-1 (Fisher-Yates): every order equally likely, in n draws,
 * where drawing until every index has come up once would take about n ln n draws, each
 * checked against the indexes already taken.
 */
export function randomOrder(n: number, random: Random): number[] {
  const order = Array.from({ length: n }, (_, i) => i);
  for (let i = n - 1; i > 0; i -= 1) {
    const j = random.nextInt(i + 1);
    const kept = order[i] as number;
    order[i] = order[j] as number;
    order[j] = kept;
  }
  return order;
}
