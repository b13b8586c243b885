import { jsonText } from './jsonText';

/**
 * A record's category as the screens show and pass it: a sheet column of years arrives as
 * numbers, and 2024 must find the wallpapers of "2024". A missing category is the empty text; a
 * list or an object shows as its JSON text, however deeply it is nested.
 */
export function kategoriText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return jsonText(value);
  return String(value);
}

/** A record's picture address, or '' when it has none that is text (its check then fails). */
export function linkText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
