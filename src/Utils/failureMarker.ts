/** Put in front of a list entry whose picture failed its check; never removed while the list lives. */
export const FAILURE_MARKER = 'errorGambar';

export function isMarked(entry: string): boolean {
  return entry.startsWith(FAILURE_MARKER);
}

/** The picture address an entry stands for: the entry without the failure marker. */
export function addressOfEntry(entry: string): string {
  return isMarked(entry) ? entry.slice(FAILURE_MARKER.length) : entry;
}

/** Puts the failure marker in front of entry `index`, once; the entry is never unmarked. */
export function markFailed(list: string[], index: number): void {
  const entry = list[index];
  if (entry !== undefined && !isMarked(entry)) list[index] = FAILURE_MARKER + entry;
}
