// The picture check's rule, in a plain module (no React, no JSX), so the publisher's feed checker
// runs the very rule the screens use.
import { isWebAddress } from './webAddress';

/** Sends a plain GET and resolves with the reply's status; rejects when there is no reply. */
export type StatusProbe = (url: string, signal?: AbortSignal) => Promise<number>;

/**
 * True only for a reply whose status is exactly 200; any error or other status is false. An
 * address that is not a web address fails at once, without a request.
 */
export async function checkStatus(probe: StatusProbe, url: string, signal?: AbortSignal): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    return (await probe(url, signal)) === 200;
  } catch {
    return false;
  }
}
