import type { ComponentType } from 'react';

import type { BannerAd, NativeAd } from './Ads';

/**
 * How the screens draw an ad without knowing the platform: each composition root supplies the
 * views of its own ads adapter. A view given an ad of another adapter draws nothing.
 */
export interface AdViews {
  /**
   * The view of a banner the strip holds. It is mounted as soon as the banner is held, before it
   * has loaded: the SDK's banner starts loading only once its view is mounted.
   */
  Banner: ComponentType<{ ad: BannerAd }>;
  /** A loaded native ad drawn as the medium template, in the style it was requested with. */
  Native: ComponentType<{ ad: NativeAd }>;
  /**
   * Told after every banner or native ad made or disposed of, so that a strip re-reads its
   * controller's field: a banner made after the screen's last build still gets its view mounted,
   * and one that failed before it loaded loses it.
   */
  subscribe(listener: () => void): () => void;
  getRevision(): number;
}
