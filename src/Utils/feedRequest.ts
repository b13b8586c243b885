import type { AppConfig } from '../config';
import type { Http, HttpReply } from '../Services/ports/Http';

export interface FeedDeps {
  http: Http;
  config: AppConfig;
}

/** The feed address of one sheet tab. */
export function feedAddress(config: AppConfig, tab: string): string {
  return `${config.feedEndpoint}?id=${encodeURIComponent(config.feedSpreadsheetId)}&tabAplikasi=${encodeURIComponent(tab)}`;
}

/** One GET of a tab: the app's only header is Accept, and the reply gets the long receive timeout. */
export function fetchFeedTab(deps: FeedDeps, tab: string): Promise<HttpReply> {
  return deps.http.getJson(feedAddress(deps.config, tab), {
    headers: { Accept: 'application/json' },
    receiveTimeoutMs: deps.config.feedReceiveTimeoutMs,
    maxRedirects: deps.config.feedMaxRedirects,
  });
}
