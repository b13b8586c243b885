import type { Random } from '../Services/ports/Random';
import { wallpaperLink } from './feedEnvelope';
import { shuffleInPlace } from './randomOrder';

/**
 * Appends the records' links to `target` in a new uniformly random order. The links are read in
 * feed order and then shuffled, so a large catalogue is walked once in memory order instead of
 * jumping between records; a record that is not an object fails the whole list before any link
 * is appended.
 */
export function appendLinksInRandomOrder(target: string[], records: readonly unknown[], random: Random): void {
  const links: string[] = new Array(records.length);
  for (let i = 0; i < records.length; i += 1) links[i] = wallpaperLink(records[i]);
  shuffleInPlace(links, random);
  for (let k = 0; k < links.length; k += 1) target.push(links[k] as string);
}
