import { createFetchHttp } from './fetchHttp';
import type { Http } from './ports/Http';

/**
 * The HTTP client of the Android build over Expo's native fetch: it counts redirects itself (a
 * native fetch hands them over with `redirect: 'manual'`), and its OkHttp client, which keeps an
 * HTTP cache and has no `cache` option here, is told to keep nothing.
 */
export function createNativeHttp(fetch: (input: string, init?: RequestInit) => Promise<Response>): Http {
  return createFetchHttp({ fetch, countRedirects: true, noStoreHeader: true });
}
