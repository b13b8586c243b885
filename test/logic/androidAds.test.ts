import { requestBanner } from '../../src/Controllers/adRoutines';
import { NATIVE_TEMPLATE_STYLE } from '../../src/Controllers/ExitAppController';
import { AndroidAds, AndroidBanner, AndroidNativeAd, toAdError } from '../../src/Services/android/androidAds';
import type { InterstitialAd } from '../../src/Services/ports/Ads';
import { Rx } from '../../src/Toolkit/Rx';
import { makeWorld, settle } from '../fakes/makeServices';
import { GoogleAdsStandIn, sdkError, StandInNativeAd } from '../support/googleAdsStandIn';

afterEach(() => jest.restoreAllMocks());

const UNIT = 'ca-app-pub-3940256099942544/1033173712';

function android() {
  const sdk = new GoogleAdsStandIn();
  return { sdk, ads: new AndroidAds(sdk) };
}

describe('AndroidAds over react-native-google-mobile-ads', () => {
  it('starts the SDK once, however often it is asked, and reports a failed start', async () => {
    const { sdk, ads } = android();
    // Both calls are made before either promise is awaited, so the second comes while the first
    // start is still pending and must not start the SDK again.
    await Promise.all([ads.initialize(), ads.initialize()]);
    expect(sdk.initializeCalls).toBe(1);

    // A second pair is needed because the first service has already started its SDK.
    const broken = android();
    broken.sdk.initializeResult = Promise.reject(new Error('no activity'));
    await expect(broken.ads.initialize()).rejects.toThrow('no activity');
  });

  it('requests the interstitial as an ad-manager interstitial and the rewarded ad as one, with no options of their own', () => {
    const { sdk, ads } = android();
    ads.loadInterstitial(UNIT, { onLoaded() {}, onFailedToLoad() {} });
    ads.loadRewarded('ca-app-pub-3940256099942544/5224354917', { onLoaded() {}, onFailedToLoad() {} });

    // Nothing is awaited before this check, so both loads must reach the library within the calls
    // themselves. The `undefined` entries pin that no request options are passed.
    expect(sdk.fullScreen.map((ad) => [ad.kind, ad.adUnitId, ad.requestOptions, ad.loadCalls])).toEqual([
      ['interstitial', UNIT, undefined, 1],
      ['rewarded', 'ca-app-pub-3940256099942544/5224354917', undefined, 1],
    ]);
  });

  it('maps the library events onto the full-screen callbacks, and only a dismissal or a failed show ends the ad', async () => {
    const { sdk, ads } = android();
    let held: InterstitialAd | undefined;
    ads.loadInterstitial(UNIT, { onLoaded: (ad) => (held = ad), onFailedToLoad() {} });
    const sdkAd = sdk.last('interstitial');
    // `onLoaded` has to run before `fill()` returns, because the next statement uses `held!`
    // without waiting.
    sdkAd.fill();
    const seen: string[] = [];
    held!.setCallbacks({
      onShown: () => seen.push('shown'),
      onImpression: () => seen.push('impression'),
      onClicked: () => seen.push('clicked'),
      onDismissed: () => seen.push('dismissed'),
      onFailedToShow: (error) => seen.push(`failed ${error.code}`),
    });

    let started = false;
    // Not awaited here: the promise resolves only after the `opened` event emitted below, so
    // waiting at this point would hang the test.
    const showing = held!.show().then(() => (started = true));
    await settle();
    expect(started).toBe(false); // the show has been asked for, the ad is not on screen yet
    sdkAd.emit('opened');
    sdkAd.emit('impression');
    sdkAd.emit('clicked');
    // No callback is set for this event, so it must leave no entry in `seen`.
    sdkAd.emit('paid', { value: 1 });
    await showing;
    expect(sdkAd.destroyed).toBe(false);
    sdkAd.emit('closed');
    // A repeated close must not report a second dismissal; `seen` ends with a single 'dismissed'.
    sdkAd.emit('closed');

    expect(seen).toEqual(['shown', 'impression', 'clicked', 'dismissed']);
    // A dismissed ad is spent. The second show rejects before it gets to the library, which is why
    // `showCalls` stays at 1.
    await expect(held!.show()).rejects.toThrow(/used/);
    expect(sdkAd.showCalls).toBe(1);
  });

  it.each([
    ['the library sends its show-phase error', 'event'],
    ['the library refuses the show at once', 'refusal'],
  ] as const)('a show fails when %s: failed-to-show with the reason, the show rejects', async (_, how) => {
    const { sdk, ads } = android();
    let held: InterstitialAd | undefined;
    ads.loadInterstitial(UNIT, { onLoaded: (ad) => (held = ad), onFailedToLoad() {} });
    const sdkAd = sdk.last('interstitial');
    sdkAd.fill();
    const failures: string[] = [];
    // The 'x' makes a stray dismissal visible: a failure followed by one would give
    // ['internal-error', 'x'] and break the one-entry check below.
    held!.setCallbacks({ onFailedToShow: (error) => failures.push(error.code), onDismissed: () => failures.push('x') });
    if (how === 'refusal') sdkAd.nextShow = 'refuse';

    const showing = held!.show();
    if (how === 'event') {
      // Lets the show request go through first, so that the error arrives during the show and not
      // ahead of it.
      await settle();
      sdkAd.emit('error', sdkError('internal-error', 'show'));
    }

    await expect(showing).rejects.toThrow(how === 'event' ? /internal-error/ : /not-ready/);
    expect(failures).toEqual([how === 'event' ? 'internal-error' : 'not-ready']);
  });

  it('a rewarded ad takes its own loaded event and pays the reward the library reports', async () => {
    const { sdk, ads } = android();
    // Takes the rewarded ad's type from the first argument of the `onLoaded` callback that
    // `loadRewarded` accepts.
    let held: Parameters<Parameters<typeof ads.loadRewarded>[1]['onLoaded']>[0] | undefined;
    ads.loadRewarded(UNIT, { onLoaded: (ad) => (held = ad), onFailedToLoad() {} });
    const sdkAd = sdk.last('rewarded');
    sdkAd.emit('loaded'); // the interstitial's event: not this ad's
    expect(held).toBeUndefined();
    sdkAd.fill();

    const rewards: unknown[] = [];
    const showing = held!.show((reward) => rewards.push(reward));
    await settle();
    sdkAd.emit('opened');
    await showing;
    // The reward comes after the show promise has resolved, so the callback given to `show` must
    // stay connected beyond it.
    sdkAd.emit('rewarded_earned_reward', { type: 'coins', amount: 10 });
    expect(rewards).toEqual([{ type: 'coins', amount: 10 }]);
  });

  it('a unit id the library refuses fails the load instead of throwing', async () => {
    const { ads } = android();
    const failed = jest.fn();
    // The cast gets a missing unit id past the compiler. The caller must see no exception, only a
    // later `onFailedToLoad` whose message still names the argument.
    expect(() =>
      ads.loadInterstitial(undefined as unknown as string, { onLoaded() {}, onFailedToLoad: failed }),
    ).not.toThrow();
    await settle();
    expect(failed).toHaveBeenCalledWith({ code: 'unknown', message: expect.stringMatching(/adUnitId/) });
  });

  it('an ad that loads after its screen went away is still held; disposing of it releases the library ad', async () => {
    const { sdk, ads } = android();
    let held: InterstitialAd | undefined;
    ads.loadInterstitial(UNIT, { onLoaded: (ad) => (held = ad), onFailedToLoad() {} });
    sdk.last('interstitial').fill();
    held!.dispose();
    expect(sdk.last('interstitial').destroyed).toBe(true);
    // The message tells a disposed ad from a dismissed one, which rejects with "used".
    await expect(held!.show()).rejects.toThrow(/disposed/);
  });
});

describe('AndroidAds banner', () => {
  it('hands the banner over at once, tells the strips, and feeds the flag from its view’s events', async () => {
    const { ads } = android();
    const world = makeWorld();
    const services = { ...world.services, ads };
    const announced = jest.fn();
    // Subscribed before the request, so an announcement made too early, during `requestBanner`,
    // would be caught.
    ads.changes.subscribe(announced);
    const flag = new Rx(false);

    const banner = requestBanner(services, flag);
    expect(banner).toBeInstanceOf(AndroidBanner);
    expect(banner.unitId).toBe(services.config.bannerAdUnitId);
    expect(announced).not.toHaveBeenCalled(); // after the controller has stored it
    await settle();
    expect(announced).toHaveBeenCalledTimes(1);

    const view = banner as AndroidBanner;
    // Called here as the banner's view would call it; the flag follows at once, without a
    // `settle()`.
    view.viewLoaded();
    expect(flag.value).toBe(true);
    // A failed view both lowers the flag and disposes of the banner, so a later load needs a new
    // banner.
    view.viewFailed(sdkError('no-fill'));
    expect(flag.value).toBe(false);
    expect(banner.isDisposed).toBe(true);
    // A disposed banner's view reports nothing more.
    view.viewLoaded();
    expect(flag.value).toBe(false);
  });
});

describe('AndroidAds native ad', () => {
  it('requests at once with no options, keeps the style, and hands the library ad to its view once loaded', async () => {
    const { sdk, ads } = android();
    const ad = ads.createNative('ca-app-pub-3940256099942544/2247696110', NATIVE_TEMPLATE_STYLE) as AndroidNativeAd;
    const loaded = jest.fn();
    ad.onLoaded(loaded);
    // Checked without waiting: the request goes out inside `createNative`, and a handler added
    // right afterwards still gets the result.
    expect(sdk.nativeRequests.map((request) => [request.unitId, request.options])).toEqual([
      ['ca-app-pub-3940256099942544/2247696110', undefined],
    ]);
    expect(ad.style).toBe(NATIVE_TEMPLATE_STYLE);
    expect(ad.loaded).toBeUndefined();

    const sdkAd = new StandInNativeAd('u');
    sdk.nativeRequests[0]!.resolve(sdkAd);
    await settle();
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(ad.loaded).toBe(sdkAd);

    // Disposing destroys the library ad and clears `loaded`, so a view can no longer pick up a
    // destroyed ad.
    ad.dispose();
    expect(sdkAd.destroyed).toBe(true);
    expect(ad.loaded).toBeUndefined();
  });

  it('reports a failed load, and releases an ad that arrives after it was disposed', async () => {
    const { sdk, ads } = android();
    const failing = ads.createNative('u1', NATIVE_TEMPLATE_STYLE);
    const failures: string[] = [];
    failing.onFailedToLoad((error) => failures.push(error.code));
    sdk.nativeRequests[0]!.reject(sdkError('no-fill'));
    await settle();
    expect(failures).toEqual(['no-fill']);

    const late = ads.createNative('u2', NATIVE_TEMPLATE_STYLE);
    const loaded = jest.fn();
    late.onLoaded(loaded);
    // Disposed while the request is still pending. When the ad then arrives nobody holds it, so
    // the service itself must destroy it and leave `onLoaded` uncalled.
    late.dispose();
    const sdkAd = new StandInNativeAd('u2');
    sdk.nativeRequests[1]!.resolve(sdkAd);
    await settle();
    expect(loaded).not.toHaveBeenCalled();
    expect(sdkAd.destroyed).toBe(true);
  });
});

describe('toAdError', () => {
  // An error's own code passes through unchanged, prefix included; a value without one, even
  // `undefined`, gives 'unknown' and does not throw.
  it.each([
    [sdkError('no-fill'), 'no-fill'],
    [Object.assign(new Error('x'), { code: 'googleMobileAds/internal-error' }), 'googleMobileAds/internal-error'],
    ['plain text', 'unknown'],
    [undefined, 'unknown'],
  ])('%p gives the code %s', (raw, code) => {
    expect(toAdError(raw).code).toBe(code);
  });
});
