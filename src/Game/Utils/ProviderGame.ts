import type { HttpReply } from '../../Services/ports/Http';
import { fetchFeedTab, type FeedDeps } from '../../Utils/feedRequest';

export const GAME_TAB = 'tebakpemainkarvelnorvalia';

/**
 * Client of the game tab: the catalogue's very request with the game's tab name. Callers make a
 * new one per fetch and check the envelope themselves; a failure reaches them as an error.
 */
export class ProviderGame {
  constructor(private readonly deps: FeedDeps) {}

  prosesData(): Promise<HttpReply> {
    return fetchFeedTab(this.deps, GAME_TAB);
  }
}
