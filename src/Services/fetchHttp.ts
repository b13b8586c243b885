import { isWebAddress } from '../Toolkit/webAddress';
import { HttpError, type Http, type HttpReply, type JsonGetOptions } from './ports/Http';

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface FetchHttpOptions {
  fetch: FetchLike;
  /**
   * Follow redirects here, one hop at a time, so that a chain longer than `maxRedirects` fails.
   * Node's and Expo's fetch hand out 3xx replies with `redirect: 'manual'`; a browser does not
   * (it gives an opaque reply), so there the browser follows them itself, up to its own limit of 20.
   */
  countRedirects: boolean;
  /**
   * Expo's native fetch has no `cache` option and its OkHttp client keeps an HTTP cache: there the
   * request itself says `Cache-Control: no-store`. Browsers honour `cache: 'no-store'`, and the
   * header would make a cross-origin GET need a preflight, so they do without it.
   */
  noStoreHeader?: boolean;
  /**
   * In a browser the HTTP cache is the picture loader's cache too: a check that finds a picture
   * (status 200) reads it to the end, having asked the host whether any copy the cache holds is
   * still good, so that the picture shown next is served from the bytes the check received.
   * Expo's native fetch shares nothing with the image loader: there the check stops at the status.
   */
  probeKeepsPicture?: boolean;
}

// Every opening sees the sheet and the pictures as they are now: no cookies, no cached replies,
// and the browser does not hold a second identical GET behind the first.
const FRESH: Pick<RequestInit, 'cache' | 'credentials'> = { cache: 'no-store', credentials: 'omit' };
// The same freshness for a check that keeps its picture: every check asks the host, which may
// answer that the cached copy is still good (304), and the reply is kept for the picture loader.
const REVALIDATED: Pick<RequestInit, 'cache' | 'credentials'> = { cache: 'no-cache', credentials: 'omit' };

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export function createFetchHttp({
  fetch,
  countRedirects,
  noStoreHeader = false,
  probeKeepsPicture = false,
}: FetchHttpOptions): Http {
  const transportHeaders: Record<string, string> = noStoreHeader ? { 'Cache-Control': 'no-store' } : {};
  return {
    async getJson(url: string, options: JsonGetOptions): Promise<HttpReply> {
      const abort = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, options.receiveTimeoutMs);
      try {
        let address = url;
        let response: Response;
        for (let hops = 0; ; hops += 1) {
          response = await fetch(address, {
            method: 'GET',
            headers: { ...options.headers, ...transportHeaders },
            ...FRESH,
            redirect: countRedirects ? 'manual' : 'follow',
            signal: abort.signal,
          });
          const location = response.headers.get('location');
          if (!countRedirects || !REDIRECT_STATUSES.has(response.status) || !location) break;
          await discard(response);
          if (hops + 1 > options.maxRedirects) {
            throw new HttpError('redirects', `more than ${options.maxRedirects} redirects in a row`);
          }
          address = new URL(location, address).href;
        }
        if (response.status < 200 || response.status > 299) {
          await discard(response);
          throw new HttpError('status', `status ${response.status}`, response.status);
        }
        const text = await response.text();
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          throw new HttpError('decode', 'the reply is not JSON', response.status);
        }
        return { status: response.status, headers: headersOf(response), body };
      } catch (error) {
        if (error instanceof HttpError) throw error;
        if (timedOut) throw new HttpError('timeout', `no full reply in ${options.receiveTimeoutMs} ms`);
        throw new HttpError('network', error instanceof Error ? error.message : String(error));
      } finally {
        clearTimeout(timer);
      }
    },

    async probe(url: string, signal?: AbortSignal): Promise<number> {
      // A browser answers '' with the page itself, and a sheet may hold any text: only web
      // addresses are ever requested.
      if (!isWebAddress(url)) throw new HttpError('address', `not a web address: ${JSON.stringify(url)}`);
      const abort = new AbortController();
      if (signal?.aborted) abort.abort();
      signal?.addEventListener('abort', () => abort.abort(), { once: true });
      const response = await fetch(url, {
        method: 'GET',
        headers: transportHeaders,
        ...(probeKeepsPicture ? REVALIDATED : FRESH),
        signal: abort.signal,
      });
      // The status is all the caller waits for. Where the picture cannot be kept, aborting now
      // keeps it from downloading twice; where it can, it goes on into the cache, unless the
      // caller drops the check first.
      if (probeKeepsPicture && response.status === 200) void readToEnd(response);
      else abort.abort();
      return response.status;
    },
  };
}

async function readToEnd(response: Response): Promise<void> {
  try {
    const reader = response.body?.getReader();
    if (!reader) return;
    while (!(await reader.read()).done) {
      // the bytes go to the HTTP cache; nothing is kept here
    }
  } catch {
    // dropped by the caller, or the host went away: the picture loader will ask again
  }
}

async function discard(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // nothing to release
  }
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    headers[key] = value;
  });
  return headers;
}
