import { FeedFailure, isRecord } from './feedEnvelope';
import { kategoriText } from './kategoriText';

/**
 * The categories in the order the category list shows them: the first record of each category,
 * in feed order. Its `kategori` names the category and its `link` is the category's picture. A
 * record that is not an object fails the whole list. `tested` hears the outcome of each test of a
 * later record against the kept ones (the first record is kept untested).
 *
 * A record's category is already known when a kept record's category has the same name. Names are
 * compared as the screens show them (`kategoriText`), so 2024 and "2024" are one category, and a
 * value in another column never counts. The kept names are held in a set, so the list costs one
 * pass over the records however many categories there are.
 */
export function firstRecordOfEachCategory(
  records: readonly unknown[],
  tested: (known: boolean) => void = () => {},
): Record<string, unknown>[] {
  const kept: Record<string, unknown>[] = [];
  const names = new Set<string>();
  for (const record of records) {
    if (!isRecord(record)) throw new FeedFailure('a record is not an object');
    const name = kategoriText(record.kategori);
    if (kept.length > 0) {
      const known = names.has(name);
      tested(known);
      if (known) continue;
    }
    names.add(name);
    kept.push(record);
  }
  return kept;
}
