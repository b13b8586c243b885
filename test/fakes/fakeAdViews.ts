import { createElement, useEffect, useState } from 'react';

import { adViewsOver } from '../../src/Services/AdChanges';
import type { BannerAd, NativeAd } from '../../src/Services/ports/Ads';
import type { AdViews } from '../../src/Services/ports/AdViews';
import { FakeBanner, type FakeAds } from './FakeAds';

// react-native is loaded when a view is drawn, so the logic tests (plain Node) can build a world.
function view(props: object) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native') as typeof import('react-native');
  return createElement(View, props);
}

// Like the SDK's banner view, it stays with the banner it was mounted with: a new banner needs a
// new view.
function FakeBannerView({ ad }: { ad: BannerAd }) {
  const [mounted] = useState(ad);
  useEffect(() => {
    if (mounted instanceof FakeBanner) mounted.viewMounted();
  }, [mounted]);
  return view({ testID: 'banner-view', accessibilityLabel: `banner ${mounted.unitId}`, style: mounted.size });
}

function FakeNativeView({ ad }: { ad: NativeAd }) {
  return view({ testID: 'native-view', accessibilityLabel: `native ad ${ad.unitId}`, style: { flex: 1 } });
}

/** Views of the fake ads: plain views that name the ad they draw. */
export function fakeAdViews(ads: FakeAds): AdViews {
  return adViewsOver(ads.changes, { Banner: FakeBannerView, Native: FakeNativeView });
}
