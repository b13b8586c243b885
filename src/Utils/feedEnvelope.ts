import type { HttpReply } from '../Services/ports/Http';
import { jsonText } from './jsonText';

/** A record of a feed tab, as the sheet gives it: any keys, any values. */
export type FeedRecord = Record<string, unknown>;

export class FeedFailure extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'FeedFailure';
  }
}

/**
 * The records of a feed reply. Throws a `FeedFailure` for no reply, a body that is not an
 * object, a status other than exactly "Success", and a `data` that is missing, null or not a
 * list. The HTTP port hands over a body it has just decoded from JSON text and keeps nothing of
 * it, so the records are already plain JSON values that the caller alone holds: copying them
 * through JSON once more would give the same values at the cost of the whole catalogue again.
 */
export function readFeedRecords(reply: HttpReply | undefined | null): unknown[] {
  if (!reply) throw new FeedFailure('no reply');
  const body = reply.body;
  if (!isRecord(body)) throw new FeedFailure('the body is not an object');
  if (body.status !== 'Success') throw new FeedFailure(`status ${statusText(body.status)}`);
  if (body.data === undefined || body.data === null) throw new FeedFailure('no data');
  if (!Array.isArray(body.data)) throw new FeedFailure('data is not a list');
  return body.data;
}

// The status as the failure names it: any value, at any depth, in at most 100 characters.
function statusText(status: unknown): string {
  const text = status === undefined ? 'undefined' : jsonText(status);
  return text.length > 100 ? `${text.slice(0, 99)}…` : text;
}

/** A wallpaper record's link; a record without one gives an entry with no address. */
export function wallpaperLink(record: unknown): string {
  if (!isRecord(record)) throw new FeedFailure('a record is not an object');
  const link = record.link;
  if (link === undefined || link === null) return '';
  if (typeof link !== 'string') throw new FeedFailure('a link is not text');
  return link;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
