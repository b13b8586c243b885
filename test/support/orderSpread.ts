/**
 * How evenly `draw` reaches every order of n things over `trials` draws: the number of orders
 * seen and the chi-square of their counts against an even spread.
 */
export function orderSpread(n: number, trials: number, draw: () => readonly unknown[]) {
  const counts = new Map<string, number>();
  for (let t = 0; t < trials; t += 1) {
    const key = draw().join('');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const orders = [...Array(n).keys()].reduce((f, i) => f * (i + 1), 1);
  const expected = trials / orders;
  const chiSquare = [...counts.values()].reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
  return { seen: counts.size, orders, chiSquare };
}
