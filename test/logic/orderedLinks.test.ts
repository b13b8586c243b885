import { MathRandom } from '../../src/Services/MathRandom';
import { FeedFailure, wallpaperLink } from '../../src/Utils/feedEnvelope';
import { appendLinksInRandomOrder, linksInRandomOrder } from '../../src/Utils/orderedLinks';
import { shuffleInPlace } from '../../src/Utils/randomOrder';
import { SeededRandom } from '../fakes/SeededRandom';
import { orderSpread } from '../support/orderSpread';

// A feed as sheets hand it over: duplicates, several categories, rows without a link or with a
// null one, and keys the wallpaper screens never read.
const FEED: unknown[] = [
  { judul: 'Floodlights', kategori: 'Stadium', link: 'http://127.0.0.1:9/pictures/stadium-01.jpg' },
  { judul: 'Number seven', kategori: 'Players', link: 'http://127.0.0.1:9/pictures/players-01.jpg' },
  { judul: 'Floodlights again', kategori: 'Stadium', link: 'http://127.0.0.1:9/pictures/stadium-01.jpg' },
  { judul: 'No picture', kategori: 'Badge' },
  { judul: 'Null picture', kategori: 2024, link: null },
  { kategori: 'Supporters', link: 'http://127.0.0.1:9/pictures/"quoted"\\path.jpg', extra: [1, { deep: true }] },
  { judul: 'Crest', kategori: 'Badge', link: 'http://127.0.0.1:9/pictures/badge-01.jpg' },
];

const sorted = (list: readonly string[]) => [...list].sort();

describe('linksInRandomOrder', () => {
  it('gives every record its link once, as wallpaperLink reads it, in a list of its own', () => {
    const links = linksInRandomOrder(FEED, new SeededRandom(7));

    expect(sorted(links)).toEqual(sorted(FEED.map(wallpaperLink)));
    expect(links).toHaveLength(FEED.length);
    expect(linksInRandomOrder([], new SeededRandom(7))).toEqual([]);
  });

  // The kept pictures of the screens are drawn with a seeded generator: the same seed must give
  // the order it always gave, the links in feed order shuffled by Fisher-Yates.
  it.each([1, 7, 42, 2024])('draws the same order as before for seed %i', (seed) => {
    const before = shuffleInPlace(FEED.map(wallpaperLink), new SeededRandom(seed));
    expect(linksInRandomOrder(FEED, new SeededRandom(seed))).toEqual(before);
  });

  it.each<[string, unknown]>([
    ['a record that is text', 'http://127.0.0.1:9/pictures/a.jpg'],
    ['a record that is null', null],
    ['a record that is a list', ['http://127.0.0.1:9/pictures/a.jpg']],
    ['a link that is a number', { link: 7 }],
    ['a link that is an object', { link: { href: 'http://127.0.0.1:9/a.jpg' } }],
  ])('fails the whole list on %s, as wallpaperLink does, and appends nothing', (_, bad) => {
    const target = ['kept'];
    const records = [...FEED.slice(0, 3), bad, ...FEED.slice(3)];

    const failure = (() => {
      try {
        appendLinksInRandomOrder(target, records, new SeededRandom(3));
      } catch (error) {
        return error;
      }
      return undefined;
    })();

    expect(failure).toBeInstanceOf(FeedFailure);
    expect(() => wallpaperLink(bad)).toThrow((failure as Error).message);
    expect(target).toEqual(['kept']);
  });

  it('appends after what the list already holds', () => {
    const target = ['kept'];
    appendLinksInRandomOrder(target, FEED, new SeededRandom(11));
    expect(target[0]).toBe('kept');
    expect(sorted(target.slice(1))).toEqual(sorted(FEED.map(wallpaperLink)));
  });

  // Upper tail of the chi-square distribution at p = 1e-6 for n! - 1 degrees of freedom.
  it.each([
    { n: 3, trials: 6_000, bound: 35.9 },
    { n: 4, trials: 24_000, bound: 70.6 },
  ])('reaches every order of $n records about equally often', ({ n, trials, bound }) => {
    const records = Array.from({ length: n }, (_, i) => ({ link: String(i) }));
    const random = new MathRandom();
    const { seen, orders, chiSquare } = orderSpread(n, trials, () => linksInRandomOrder(records, random));
    expect(seen).toBe(orders);
    expect(chiSquare).toBeLessThan(bound);
  });
});
