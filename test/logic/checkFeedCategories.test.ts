/*
 * Checks how a list of feed records is reduced to one record per category, in order of first
 * appearance. Table rows pass raw records to firstRecordOfEachCategory and turn the kept records'
 * kategori into text with kategoriText, so the expected values are plain names.
 */
import { firstRecordOfEachCategory } from '../../src/Utils/categoryOrder';
import { kategoriText } from '../../src/Utils/kategoriText';

describe('category order', () => {
  // kategori is unknown so that rows can hold numbers and lists as well as text.
  const r = (kategori: unknown, extra: Record<string, unknown> = {}) => ({ kategori, link: 'l', ...extra });

  it.each<[string, unknown[], string[]]>([
    ['first appearance, each name once', [r('B'), r('A'), r('B'), r('C'), r('A')], ['B', 'A', 'C']],
    ['a value in another column never counts', [r('A', { judul: 'Night' }), r('Night')], ['A', 'Night']],
    ['a number and its text are one category', [r('7'), r(7), r(7)], ['7']],
    ['a missing kategori is the category with no name', [r('A'), { link: 'x' }, r('')], ['A', '']],
    ['lists compare by their text', [r(['A']), r(['A'])], ['["A"]']],
    [
      'a list nested deeper than the call stack is its text all the same',
      [r(JSON.parse(`${'['.repeat(20_000)}"A"${']'.repeat(20_000)}`)), r('A')],
      [`${'['.repeat(20_000)}"A"${']'.repeat(20_000)}`, 'A'],
    ],
    ['no records, no categories', [], []],
  ])('%s', (_, records, names) => {
    expect(firstRecordOfEachCategory(records).map((k) => kategoriText(k.kategori))).toEqual(names);
  });

  // Comparing whole records shows which of the two A records was kept. One bad record throws even
  // when a good one comes before it.
  it('keeps the first record of each category, and fails the whole list on a record that is not an object', () => {
    const first = r('A', { judul: 'first' });
    expect(firstRecordOfEachCategory([first, r('A', { judul: 'second' })])).toEqual([first]);
    expect(() => firstRecordOfEachCategory([r('A'), 'B'])).toThrow(/not an object/);
    expect(() => firstRecordOfEachCategory([null])).toThrow(/not an object/);
  });
});
