import type { HttpReply } from '../Services/ports/Http';
import { fetchFeedTab, type FeedDeps } from './feedRequest';

export const WALLPAPER_TAB = 'karvel';

/** Client of the wallpaper tab; callers make a new one per fetch and check the envelope themselves. */
export class Provider {
  constructor(private readonly deps: FeedDeps) {}

  prosesData(): Promise<HttpReply> {
    return fetchFeedTab(this.deps, WALLPAPER_TAB);
  }
}
