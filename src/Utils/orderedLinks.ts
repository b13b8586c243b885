import type { Random } from '../Services/ports/Random';
import { FeedFailure } from './feedEnvelope';

/**
 * The records' links in a new uniformly random order, in a list of their own. Each link is read
 * and put into its place in the same step (the shuffle that grows the list one entry at a time:
 * entry i goes to a random place among the first i + 1, and the entry there moves to the end),
 * so a large catalogue is walked once, in memory order, and nothing but the list is made. A
 * record that is not an object, or a link that is not text, fails the whole list; a record
 * without a link gives an entry with no address.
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
    let link = (record as Record<string, unknown>).link;
    if (typeof link !== 'string') {
      if (link !== undefined && link !== null) throw new FeedFailure('a link is not text');
      link = '';
    }
    const place = i === 0 ? 0 : random.nextInt(i + 1);
    if (place === i) links.push(link as string);
    else {
      links.push(links[place] as string);
      links[place] = link as string;
    }
  }
  return links;
}

/**
 * Appends the records' links to `target` in a new uniformly random order; a record that is not
 * an object fails the whole list before any link is appended.
 */
export function appendLinksInRandomOrder(target: string[], records: readonly unknown[], random: Random): void {
  const links = linksInRandomOrder(records, random);
  for (let k = 0; k < links.length; k += 1) target.push(links[k] as string);
}
