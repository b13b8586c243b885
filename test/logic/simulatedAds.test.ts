/*
 * Checks the simulated ads of the browser build, from the address setting that picks their
 * behaviour to the life of a single ad. The tests put a hand-run timer queue and a recording
 * presenter in place of real delays and overlays, so an ad answers only when a test runs the
 * timers. One walk asks for all four kinds of ad under each setting and writes down what happened.
 * The remaining tests follow single ads through mounting, showing, closing and disposal, and the
 * news that goes out when a banner or native ad is created.
 */
import { NATIVE_TEMPLATE_STYLE } from '../../src/Controllers/ExitAppController';
import type { AdError, InterstitialAd, RewardedAd } from '../../src/Services/ports/Ads';
import { readAdsFill } from '../../src/Services/web/adsFill';
import { SimulatedAds, SimulatedBanner, type SimulatedNative } from '../../src/Services/web/SimulatedAds';
import { settle } from '../fakes/makeServices';
import { ManualTimers, RecordingPresenter } from '../support/simulatedAdsStandIns';

afterEach(() => jest.restoreAllMocks());

describe('the ads setting of the browser build', () => {
  // Anything but an exact, lower-case known value falls back to filling every request. That
  // includes NONE in capitals, an empty value and the last row, whose cut-off percent sequence
  // cannot be decoded and must not throw.
  it.each([
    ['', 'fill'],
    ['?ads=none', 'none'],
    ['?ads=fail', 'fail'],
    ['?ads=showfail', 'showfail'],
    ['?other=1&ads=fill', 'fill'],
    ['?ads=NONE', 'fill'],
    ['?ads=', 'fill'],
    ['?ads=%E0%A4%A', 'fill'],
  ])('%p simulates %p', (search, fill) => {
    expect(readAdsFill(search)).toBe(fill);
  });
});

/**
 * Builds one ads service with its own timers, presenter and marks, so counts start at zero in each
 * test. The marks map stands in for the element whose attributes the service sets.
 */
function simulated(fill: 'fill' | 'fail' | 'showfail') {
  const timers = new ManualTimers();
  const presenter = new RecordingPresenter();
  const marks = new Map<string, string>();
  const ads = new SimulatedAds(fill, {
    presenter,
    schedule: timers.schedule,
    marks: { setAttribute: (name, value) => marks.set(name, value) },
  });
  return { ads, timers, presenter, marks };
}

/**
 * One line of text per kind of ad. A kind that was never answered keeps the word pending, so a
 * missing callback shows up in the comparison.
 */
interface Outcome {
  banner: string;
  native: string;
  interstitial: string;
  rewarded: string;
}

/** Asks for one ad of each kind, answers every request, shows what can be shown. */
async function walk(fill: 'fill' | 'fail' | 'showfail'): Promise<Outcome> {
  const { ads, timers } = simulated(fill);
  const outcome: Outcome = { banner: 'pending', native: 'pending', interstitial: 'pending', rewarded: 'pending' };
  // Makes the failure handler for one kind, so that all four requests can share it and each writes
  // to its own field.
  const failed = (kind: keyof Outcome) => (error: AdError) => (outcome[kind] = `load failed ${error.code}`);

  const banner = ads.createBanner('b', { width: 320, height: 50 }) as SimulatedBanner;
  banner.onLoaded(() => (outcome.banner = 'loaded'));
  banner.onFailedToLoad(failed('banner'));
  // A banner asks for its ad when it is attached, not when it is created. Without this call its
  // outcome would stay pending.
  banner.attach();
  const native = ads.createNative('n', NATIVE_TEMPLATE_STYLE);
  native.onLoaded(() => (outcome.native = 'loaded'));
  native.onFailedToLoad(failed('native'));
  let interstitial: InterstitialAd | undefined;
  let rewarded: RewardedAd | undefined;
  ads.loadInterstitial('i', { onLoaded: (ad) => (interstitial = ad), onFailedToLoad: failed('interstitial') });
  ads.loadRewarded('r', { onLoaded: (ad) => (rewarded = ad), onFailedToLoad: failed('rewarded') });
  // Answers all the requests made above in one go. After it the two full-screen variables hold an
  // ad, or stay undefined if the load failed.
  timers.runAll();

  for (const [kind, ad] of [
    ['interstitial', interstitial],
    ['rewarded', rewarded],
  ] as const) {
    // A failed load leaves no ad to show, and the failure text already written by its handler must
    // stay as the outcome.
    if (!ad) continue;
    const events: string[] = [];
    ad.setCallbacks({
      onShown: () => events.push('shown'),
      onFailedToShow: (error) => events.push(`failed to show ${error.code}`),
    });
    // Both kinds are shown by the same call; the empty function is there for the rewarded ad. The
    // two handlers turn the result into an event, so a rejected show is recorded and does not end
    // the walk. With showfail the callback comes first and the rejection second, giving "failed to
    // show show-failed, show rejected".
    await ad
      .show(() => {})
      .then(
        () => events.push('show resolved'),
        () => events.push('show rejected'),
      );
    outcome[kind] = events.join(', ');
  }
  return outcome;
}

describe('SimulatedAds', () => {
  it.each([
    [
      'fill',
      { banner: 'loaded', native: 'loaded', interstitial: 'shown, show resolved', rewarded: 'shown, show resolved' },
    ],
    [
      'fail',
      {
        banner: 'load failed network-error',
        native: 'load failed network-error',
        interstitial: 'load failed network-error',
        rewarded: 'load failed network-error',
      },
    ],
    [
      'showfail',
      {
        banner: 'loaded',
        native: 'loaded',
        interstitial: 'failed to show show-failed, show rejected',
        rewarded: 'failed to show show-failed, show rejected',
      },
    ],
  ] as const)('with ads=%s', async (fill, expected) => {
    expect(await walk(fill)).toEqual(expected);
  });

  it('loads a banner only once its view is mounted, drops the request of a view that went away, and counts loads', () => {
    const { ads, timers, marks } = simulated('fill');
    const banner = ads.createBanner('b', { width: 320, height: 50 }) as SimulatedBanner;
    const loaded = jest.fn();
    banner.onLoaded(loaded);
    expect(banner).toBeInstanceOf(SimulatedBanner);
    expect(timers.waiting).toBe(0);

    banner.attach();
    // A second attach while the first request is waiting must not add another one, so the queue
    // still holds one entry.
    banner.attach();
    expect(timers.waiting).toBe(1);
    banner.detach();
    // Running the timers after the detach shows that the answer is not delivered late to a view
    // that has gone.
    timers.runAll();
    expect(loaded).not.toHaveBeenCalled();

    banner.attach();
    timers.runAll();
    expect(loaded).toHaveBeenCalledTimes(1);
    banner.attach(); // a remount of a loaded banner asks for nothing more
    expect(timers.waiting).toBe(0);
    // Two requests were started here, but only the one that finished is counted, which gives 1.
    expect(marks.get('data-simulated-banner-loads')).toBe('1');
  });

  it('shows a full-screen ad once: closing it dismisses, a later show is refused without an overlay', async () => {
    const { ads, timers, presenter, marks } = simulated('fill');
    let ad: InterstitialAd | undefined;
    ads.loadInterstitial('i', { onLoaded: (loaded) => (ad = loaded), onFailedToLoad() {} });
    timers.runAll();
    const dismissed = jest.fn();
    ad!.setCallbacks({ onDismissed: dismissed });

    await ad!.show();
    expect(presenter.openCount).toBe(1);
    // The two refusals differ: during the show the message speaks of showing, after the close of a
    // used ad. Three calls to show therefore leave one overlay and a show count of 1.
    await expect(ad!.show()).rejects.toThrow(/showing/);
    presenter.close();
    expect(dismissed).toHaveBeenCalledTimes(1);
    await expect(ad!.show()).rejects.toThrow(/used/);
    expect(presenter.shown).toHaveLength(1);
    expect(marks.get('data-simulated-interstitial-shows')).toBe('1');
  });

  it('takes a disposed ad off the screen, and ignores answers for ads disposed meanwhile', async () => {
    const { ads, timers, presenter } = simulated('fill');
    let ad: InterstitialAd | undefined;
    ads.loadInterstitial('i', { onLoaded: (loaded) => (ad = loaded), onFailedToLoad() {} });
    const native = ads.createNative('n', NATIVE_TEMPLATE_STYLE) as SimulatedNative;
    const nativeLoaded = jest.fn();
    native.onLoaded(nativeLoaded);
    // The native ad is disposed while its answer is still queued. Running the timers afterwards
    // must neither call its listener nor mark it as loaded, while the interstitial in the same
    // queue still loads.
    native.dispose();
    timers.runAll();
    expect(nativeLoaded).not.toHaveBeenCalled();
    expect(native.isLoaded).toBe(false);

    await ad!.show();
    ad!.dispose();
    // Disposing an ad that is on screen closes its overlay without the user closing it.
    expect(presenter.openCount).toBe(0);
    await settle();
  });

  it('announces every banner and native ad to the strips, after the caller has it', async () => {
    const { ads } = simulated('fill');
    const announced = jest.fn();
    ads.changes.subscribe(announced);
    ads.createBanner('b', { width: 320, height: 50 });
    ads.createNative('n', NATIVE_TEMPLATE_STYLE);
    // The news is put off until the creating call has returned, so a subscriber never hears of an
    // ad that its caller does not hold yet.
    expect(announced).not.toHaveBeenCalled();
    await settle();
    expect(announced).toHaveBeenCalledTimes(2);
    // The revision goes up by one with each announcement, so two ads give 2.
    expect(ads.changes.getRevision()).toBe(2);
  });
});
