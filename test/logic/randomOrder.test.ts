import { MathRandom } from '../../src/Services/MathRandom';
import { randomOrder, shuffleInPlace } from '../../src/Utils/randomOrder';
import { SeededRandom } from '../fakes/SeededRandom';
import { orderSpread } from '../support/orderSpread';

function expectPermutation(order: number[], n: number) {
  expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length: n }, (_, i) => i));
}

describe('randomOrder', () => {
  it.each([0, 1, 2, 44, 500])('orders %i indexes as a permutation of them', (n) => {
    const order = randomOrder(n, new SeededRandom(n + 3));
    expect(order).toHaveLength(n);
    expectPermutation(order, n);
  });

  it('shuffles items in place, keeping every copy of an item that comes twice', () => {
    const items = ['a.jpg', 'b.jpg', 'a.jpg', '', 'c.jpg'];
    const shuffled = shuffleInPlace(items, new SeededRandom(5));
    expect(shuffled).toBe(items);
    expect([...shuffled].sort()).toEqual(['', 'a.jpg', 'a.jpg', 'b.jpg', 'c.jpg']);
  });

  // Upper tail of the chi-square distribution at p = 1e-6, for n! - 1 degrees of freedom: a fair
  // shuffle stays below it all but once in a million runs, a biased one lands far above it.
  it.each([
    { n: 3, trials: 6_000, bound: 35.9 },
    { n: 4, trials: 24_000, bound: 70.6 },
  ])('reaches every order of $n about equally often with the platform generator', ({ n, trials, bound }) => {
    const random = new MathRandom();
    const { seen, orders, chiSquare } = orderSpread(n, trials, () => randomOrder(n, random));
    expect(seen).toBe(orders);
    expect(chiSquare).toBeLessThan(bound);
  });
});

describe('MathRandom', () => {
  it.each([0, -1, 2.5, Number.NaN])('refuses to draw below %p', (max) => {
    expect(() => new MathRandom().nextInt(max)).toThrow(RangeError);
  });
});
