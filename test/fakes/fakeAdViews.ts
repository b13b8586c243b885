import { createElement, useEffect } from 'react';

import type { BannerAd, NativeAd } from '../../src/Services/ports/Ads';
import type { AdViews } from '../../src/Services/ports/AdViews';
import { FakeBanner, type FakeAds } from './FakeAds';

// react-native is loaded when a view is drawn, so the logic tests (plain Node) can build a world.
function view(props: object) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native') as typeof import('react-native');
  return createElement(View, props);
}

function FakeBannerView({ ad }: { ad: BannerAd }) {
  useEffect(() => {
    if (ad instanceof FakeBanner) ad.viewMounted();
  }, [ad]);
  return view({ testID: 'banner-view', accessibilityLabel: `banner ${ad.unitId}`, style: ad.size });
}

function FakeNativeView({ ad }: { ad: NativeAd }) {
  return view({ testID: 'native-view', accessibilityLabel: `native ad ${ad.unitId}`, style: { flex: 1 } });
}

/** Views of the fake ads: plain views that name the ad they draw. */
export function fakeAdViews(ads: FakeAds): AdViews {
  return {
    Banner: FakeBannerView,
    Native: FakeNativeView,
    subscribe: ads.changes.subscribe,
    getRevision: ads.changes.getRevision,
  };
}
