import type { Random } from '../Services/ports/Random';
import { FeedFailure } from './feedEnvelope';
import { shuffleInPlace } from './randomOrder';

/**
 * The records' links in a new uniformly random order, in a list of their own: read in feed order
 * into the one list, which is then shuffled in place, so nothing else is made for a large
 * catalogue. A record that is not an object, or a link that is not text, fails the whole list; a
 * record without a link gives an entry with no address.
 */
export function linksInRandomOrder(records: readonly unknown[], random: Random): string[] {
  const links: string[] = [];
  for (let i = 0; i < records.length; i += 1) {
    // The record's checks are those of `wallpaperLink`, written out here: a call into another
    // module on every record costs a large catalogue more than the checks themselves.
    const record = records[i];
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      throw new FeedFailure('a record is not an object');
    }
    const link = (record as Record<string, unknown>).link;
    if (typeof link === 'string') links.push(link);
    else if (link === undefined || link === null) links.push('');
    else throw new FeedFailure('a link is not text');
  }
  return shuffleInPlace(links, random);
}

/**
 * Appends the records' links to `target` in a new uniformly random order; a record that is not
 * an object fails the whole list before any link is appended.
 */
export function appendLinksInRandomOrder(target: string[], records: readonly unknown[], random: Random): void {
  const links = linksInRandomOrder(records, random);
  for (let k = 0; k < links.length; k += 1) target.push(links[k] as string);
}
