/**
 * Which ads the browser build simulates, read from the page address at start (`?ads=…`):
 * - `fill`: every ad loads and shows (the default, so the demo shows every placement);
 * - `none`: no ad ever fills, as on a phone without network;
 * - `fail`: every request fails to load;
 * - `showfail`: ads load, but every full-screen ad fails when asked to show.
 */
export const ADS_FILLS = ['fill', 'none', 'fail', 'showfail'] as const;
export type AdsFill = (typeof ADS_FILLS)[number];

export const DEFAULT_ADS_FILL: AdsFill = 'fill';

export function readAdsFill(search: string, fallback: AdsFill = DEFAULT_ADS_FILL): AdsFill {
  let value: string | null;
  try {
    value = new URLSearchParams(search).get('ads');
  } catch {
    value = null;
  }
  if (value === null) return fallback;
  if ((ADS_FILLS as readonly string[]).includes(value)) return value as AdsFill;
  console.debug(`unknown ads setting "${value}": simulating "${fallback}"`);
  return fallback;
}
