import { ListenerSet } from '../Toolkit/ListenerSet';
import type { AdChanges } from './AdChanges';
import type { AdError } from './ports/Ads';

/**
 * What every banner and native ad shares, whatever its platform: the load listeners, and the
 * dispose guard. A disposed ad reports nothing more, lets go of its listeners (and through them
 * of the controller that asked for it), and tells the strips once, so that its view goes.
 */
export abstract class LoadableAd {
  private readonly loadedListeners = new ListenerSet();
  private readonly failedListeners = new ListenerSet<[AdError]>();
  private ended = false;

  constructor(
    readonly unitId: string,
    private readonly changes?: AdChanges,
  ) {}

  get isDisposed(): boolean {
    return this.ended;
  }

  onLoaded(listener: () => void): void {
    this.loadedListeners.add(listener);
  }

  onFailedToLoad(listener: (error: AdError) => void): void {
    this.failedListeners.add(listener);
  }

  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.loadedListeners.clear();
    this.failedListeners.clear();
    this.release();
    this.changes?.announce();
  }

  /** Lets go of what the platform holds for the ad; runs once, at the first dispose. */
  protected release(): void {}

  protected reportLoaded(): void {
    if (!this.ended) this.loadedListeners.notify();
  }

  protected reportFailed(error: AdError): void {
    if (!this.ended) this.failedListeners.notify(error);
  }
}
