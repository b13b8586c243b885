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
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export function createFetchHttp({ fetch, countRedirects }: FetchHttpOptions): Http {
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
            headers: options.headers,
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

    async probe(url: string): Promise<number> {
      const abort = new AbortController();
      const response = await fetch(url, { method: 'GET', signal: abort.signal });
      // The status is all we need: aborting now keeps the picture from downloading twice.
      abort.abort();
      return response.status;
    },
  };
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
