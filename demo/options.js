// @ts-check
'use strict';
// The checks of startDemoServer's options and of the values its setters take: a bad value is a
// TypeError naming what was expected, before anything listens.

const DEFAULT_PORT = 8080;
const DEFAULT_DRAIN_TIMEOUT_MS = 30_000;
// The redirect chain's own pages are /macros/hop/1 .. /macros/hop/99.
const MAX_REDIRECT_HOPS = 100;
const FAULT_KINDS = ['status', 'html', 'body', 'delay', 'hang', 'hang-body', 'reset', 'redirects'];
const HOST_NAME =
  /^(?:\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*)$/i;

/**
 * What the feed answers instead of the rows, until cleared.
 * @typedef {{ kind: 'status'; status: number; body?: string; contentType?: string }
 *   | { kind: 'html' }
 *   | { kind: 'body'; body: string; contentType?: string }
 *   | { kind: 'delay'; ms: number }
 *   | { kind: 'hang' }
 *   | { kind: 'hang-body' }
 *   | { kind: 'reset' }
 *   | { kind: 'redirects'; hops: number }} FeedFault
 */

/**
 * @param {unknown} fault
 * @returns {FeedFault | null}
 */
function checkFault(fault) {
  if (fault === null || fault === undefined) return null;
  const f = /** @type {Record<string, unknown>} */ (fault);
  if (!fault || typeof f.kind !== 'string' || !FAULT_KINDS.includes(f.kind)) {
    throw new TypeError(`unknown feed fault ${JSON.stringify(fault)}; kinds: ${FAULT_KINDS.join(', ')}`);
  }
  /** @type {(v: unknown, min: number) => v is number} */
  const int = (v, min) => Number.isInteger(v) && /** @type {number} */ (v) >= min;
  if (f.kind === 'status' && !(int(f.status, 100) && f.status <= 599))
    throw new TypeError('status fault needs status 100..599');
  if (f.kind === 'body' && typeof f.body !== 'string') throw new TypeError('body fault needs a string body');
  if (f.kind === 'delay' && !int(f.ms, 0)) throw new TypeError('delay fault needs ms >= 0');
  if (f.kind === 'redirects' && !(int(f.hops, 0) && f.hops <= MAX_REDIRECT_HOPS))
    throw new TypeError(`redirects fault needs hops 0..${MAX_REDIRECT_HOPS}`);
  return /** @type {FeedFault} */ ({ ...f });
}

/**
 * @param {unknown} ms
 * @returns {number}
 */
function checkDrainTimeout(ms) {
  if (ms === undefined || ms === null) return DEFAULT_DRAIN_TIMEOUT_MS;
  if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 1)
    throw new TypeError('drainTimeoutMs must be a whole number of ms >= 1');
  return ms;
}

/**
 * @param {unknown} names
 * @returns {string[]}
 */
function checkHostNames(names) {
  if (names === undefined || names === null) return [];
  if (!Array.isArray(names)) throw new TypeError('allowedHosts must be a list of host names');
  return names.map((name) => {
    if (typeof name !== 'string' || !HOST_NAME.test(name))
      throw new TypeError(`not a host name: ${JSON.stringify(name)}`);
    return name.toLowerCase();
  });
}

/**
 * @param {unknown} bps
 * @returns {number | null}
 */
function checkThrottle(bps) {
  if (bps === null || bps === undefined || bps === 0) return null;
  if (typeof bps !== 'number' || !(bps > 0) || !Number.isFinite(bps))
    throw new TypeError('throttle must be bytes per second > 0, or null');
  return bps;
}

module.exports = {
  DEFAULT_PORT,
  DEFAULT_DRAIN_TIMEOUT_MS,
  checkFault,
  checkDrainTimeout,
  checkHostNames,
  checkThrottle,
};
