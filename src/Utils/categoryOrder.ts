import { FeedFailure, isRecord } from './feedEnvelope';
import { kategoriText } from './kategoriText';

/**
 * The category list's test for one record: its category is already known when a kept record's
 * category has the same name. Names are compared as the screens show them (`kategoriText`), so
 * 2024 and "2024" are one category, and a value in another column never counts.
 */
export function isKnownCategory(kept: readonly Record<string, unknown>[], kategori: unknown): boolean {
  const name = kategoriText(kategori);
  return kept.some((record) => kategoriText(record.kategori) === name);
}

/**
 * The categories in the order the category list shows them: the first record of each category,
 * in feed order. Its `kategori` names the category and its `link` is the category's picture. A
 * record that is not an object fails the whole list. `tested` hears the outcome of each test of a
 * later record against the kept ones (the first record is kept untested).
 */
export function firstRecordOfEachCategory(
  records: readonly unknown[],
  tested: (known: boolean) => void = () => {},
): Record<string, unknown>[] {
  const kept: Record<string, unknown>[] = [];
  for (const record of records) {
    if (!isRecord(record)) throw new FeedFailure('a record is not an object');
    if (kept.length > 0) {
      const known = isKnownCategory(kept, record.kategori);
      tested(known);
      if (known) continue;
    }
    kept.push(record);
  }
  return kept;
}
