import { ListenerSet } from '../Toolkit/ListenerSet';
import type { AdViews } from './ports/AdViews';

/**
 * Tells the strips that an adapter has made or disposed of a banner or native ad, so that they
 * re-read their controller's field: a banner made after the screen's last build still needs its
 * view mounted, a disposed one needs it gone. The news goes out a microtask later: by then the
 * controller has stored the ad it was handed.
 */
export class AdChanges {
  private revision = 0;
  private readonly listeners = new ListenerSet();

  announce(): void {
    queueMicrotask(() => {
      this.revision += 1;
      this.listeners.notify();
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  readonly getRevision = (): number => this.revision;
}

/** An adapter's banner and native views, with the strips told of the changes its ads announce. */
export function adViewsOver(
  changes: Pick<AdChanges, 'subscribe' | 'getRevision'>,
  views: Pick<AdViews, 'Banner' | 'Native'>,
): AdViews {
  return { ...views, subscribe: changes.subscribe, getRevision: changes.getRevision };
}
