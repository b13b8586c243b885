/**
 * The sheet's text as the checker prints it. A sheet is written by whoever can edit it, and what it
 * holds reaches a terminal or a CI log: escape sequences there clear the screen, set the window's
 * title or forge a line of the report. So every character a terminal acts on rather than shows is
 * printed escaped, and a long value is cut, by characters, where no emoji or accent comes apart.
 */

// C0 controls, DEL and C1 controls (0x9b alone starts a sequence on some terminals), the marks and
// overrides that reorder a line (U+061C, U+200E/F, U+202A-E, U+2066-9), the line and paragraph
// separators, and a half of a surrogate pair that has lost its other half.
const ACTED_ON = new RegExp(
  '[\\u0000-\\u001f\\u007f-\\u009f\\u061c\\u200e\\u200f\\u2028-\\u202e\\u2066-\\u2069]' +
    '|[\\ud800-\\udbff](?![\\udc00-\\udfff])|(?<![\\ud800-\\udbff])[\\udc00-\\udfff]',
  'g',
);
// The same characters inside a JSON text, less those JSON.stringify already escapes.
const ACTED_ON_IN_JSON = new RegExp('[\\u007f-\\u009f\\u061c\\u200e\\u200f\\u2028-\\u202e\\u2066-\\u2069]', 'g');

const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

const hex = (char: string, width: number) => char.charCodeAt(0).toString(16).padStart(width, '0');

/** The text with every character a terminal would act on written as an escape: `\x1b[2J`, `\r\n`, `\u202e`. */
export function terminalSafe(text: string): string {
  return text.replace(
    ACTED_ON,
    (char) => NAMED[char] ?? (char < '\u0100' ? `\\x${hex(char, 2)}` : `\\u${hex(char, 4)}`),
  );
}

/** A JSON text with those characters as \u escapes: the same value, and nothing a terminal acts on. */
export function terminalSafeJson(json: string): string {
  return json.replace(ACTED_ON_IN_JSON, (char) => `\\u${hex(char, 4)}`);
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** How many code points the text holds, counting no further than just past `stopAfter`. */
function codePoints(text: string, stopAfter = Infinity): number {
  let count = 0;
  for (let i = 0; i < text.length && count <= stopAfter; i += 1) {
    const code = text.charCodeAt(i);
    const low = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (code >= 0xd800 && code <= 0xdbff && low >= 0xdc00 && low <= 0xdfff) i += 1;
    count += 1;
  }
  return count;
}

/**
 * The text cut to at most `max` characters (code points), the last one "…" when it is cut. The cut
 * falls between two graphemes, so an emoji with its skin tone, a flag or a letter with its accents
 * stays whole or goes whole; only a single grapheme longer than the room (a letter under thousands
 * of accents) is cut inside.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  if (codePoints(text, max) <= max) return text;
  const room = Math.max(0, max - 1);
  let end = 0;
  let kept = 0;
  for (const { segment } of graphemes.segment(text)) {
    const size = codePoints(segment);
    if (kept + size > room) {
      if (end === 0) {
        // One grapheme larger than the room: cut it by code points.
        for (const char of segment) {
          if (kept === room) break;
          kept += 1;
          end += char.length;
        }
      }
      break;
    }
    kept += size;
    end += segment.length;
  }
  return `${text.slice(0, end)}…`;
}

/** An address as a finding names it: its first characters, and its length when it is cut. */
export function shownAddress(address: string, max = 120): string {
  const shown = cutText(address, max);
  return shown === address ? address : `${shown} (${codePoints(address).toLocaleString('en-US')} characters)`;
}
