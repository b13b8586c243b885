import type { GoogleMobileAdsSdk, SdkFullScreenAd } from '../../src/Services/android/androidAds';

// A working stand-in of the part of react-native-google-mobile-ads the Android adapter uses: the
// same classes, factory methods and event names, and the library's own rules (an ad loads once,
// shows once, refuses events after `destroy()`, a rewarded ad takes its own loaded event). The
// native half of the SDK (the network and the user) is played by the test through `emit`.

export const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  PAID: 'paid',
  CLICKED: 'clicked',
  CLOSED: 'closed',
  IMPRESSION: 'impression',
} as const;

export const RewardedAdEventType = {
  LOADED: 'rewarded_loaded',
  EARNED_REWARD: 'rewarded_earned_reward',
} as const;

type Kind = 'interstitial' | 'rewarded';

/** An error as the library builds one from a native event: a namespaced code and a reason. */
export function sdkError(reason: string, phase: 'load' | 'show' = 'load') {
  return Object.assign(new Error(`[googleMobileAds/${reason}] ${reason}`), {
    code: `googleMobileAds/${reason}`,
    reason,
    phase,
  });
}

export class StandInFullScreenAd implements SdkFullScreenAd {
  private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();
  private isLoaded = false;
  private loadCalled = false;
  private showRequested = false;
  destroyed = false;
  loadCalls = 0;
  showCalls = 0;
  /** What the next `show()` does on the native side: present the ad, or refuse as "not-ready". */
  nextShow: 'present' | 'refuse' = 'present';

  constructor(
    readonly kind: Kind,
    readonly adUnitId: string,
    readonly requestOptions: unknown,
  ) {}

  addAdEventListener(type: string, listener: (payload: unknown) => void): () => void {
    if (this.destroyed) throw new Error('addAdEventListener(*) ad has been destroyed.');
    const names: string[] = [
      ...Object.values(AdEventType),
      ...(this.kind === 'rewarded' ? Object.values(RewardedAdEventType) : []),
    ];
    if (!names.includes(type)) throw new Error("addAdEventListener(*) 'type' expected a valid event type value.");
    if (this.kind === 'rewarded' && type === AdEventType.LOADED) {
      throw new Error('RewardedAd.addAdEventListener(*) use RewardedAdEventType.LOADED instead of AdEventType.LOADED.');
    }
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
    return () => set.delete(listener);
  }

  load(): void {
    if (this.destroyed || this.isLoaded || this.loadCalled) return;
    this.loadCalled = true;
    this.loadCalls += 1;
  }

  show(): Promise<void> {
    if (this.destroyed) throw new Error('show() The requested ad has been destroyed.');
    if (!this.isLoaded)
      return Promise.reject(new Error('show() The requested ad has not loaded and could not be shown.'));
    if (this.showRequested) return Promise.reject(new Error('show() Show has already been requested.'));
    this.showRequested = true;
    this.showCalls += 1;
    if (this.nextShow === 'refuse') return Promise.reject(sdkError('not-ready', 'show'));
    return Promise.resolve();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.listeners.clear();
    this.isLoaded = false;
  }

  get loaded(): boolean {
    return this.isLoaded;
  }

  /** Listeners the ad holds, of every event type. */
  get listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }

  /** An event from the native side, handled as the library's MobileAd handles it. */
  emit(type: string, payload?: unknown): void {
    if (this.destroyed) return;
    if (type === AdEventType.LOADED || type === RewardedAdEventType.LOADED) this.isLoaded = true;
    if (type === AdEventType.CLOSED || type === AdEventType.ERROR) {
      this.isLoaded = false;
      this.loadCalled = false;
      this.showRequested = false;
    }
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
  }

  /** The request answered with an ad. */
  fill(): void {
    if (!this.loadCalled) throw new Error('no request was sent');
    this.emit(this.kind === 'rewarded' ? RewardedAdEventType.LOADED : AdEventType.LOADED);
  }
}

export class StandInNativeAd {
  destroyed = false;
  readonly responseId: string;
  constructor(
    readonly adUnitId: string,
    readonly headline = 'Test headline',
  ) {
    this.responseId = `response-${adUnitId}`;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

interface NativeRequest {
  unitId: string;
  options: unknown;
  resolve(ad: StandInNativeAd): void;
  reject(error: unknown): void;
}

/** The library's entry points, recording every ad and request they make. */
export class GoogleAdsStandIn implements GoogleMobileAdsSdk<StandInNativeAd> {
  readonly fullScreen: StandInFullScreenAd[] = [];
  readonly nativeRequests: NativeRequest[] = [];
  initializeCalls = 0;
  initializeResult: Promise<unknown> = Promise.resolve([]);

  readonly AdEventType = AdEventType;
  readonly RewardedAdEventType = RewardedAdEventType;

  readonly mobileAds = () => ({
    initialize: () => {
      this.initializeCalls += 1;
      return this.initializeResult;
    },
  });

  readonly GAMInterstitialAd = {
    createForAdRequest: (unitId: string, options?: unknown) => this.make('interstitial', unitId, options),
  };
  readonly RewardedAd = {
    createForAdRequest: (unitId: string, options?: unknown) => this.make('rewarded', unitId, options),
  };
  readonly NativeAd = {
    createForAdRequest: (unitId: string, options?: unknown) =>
      new Promise<StandInNativeAd>((resolve, reject) => {
        if (typeof unitId !== 'string')
          throw new Error("NativeAd.createForAdRequest(*) 'adUnitId' expected an string value.");
        this.nativeRequests.push({ unitId, options, resolve, reject });
      }),
  };

  private make(kind: Kind, unitId: string, options: unknown): StandInFullScreenAd {
    if (typeof unitId !== 'string') {
      throw new Error(`createForAdRequest(*) 'adUnitId' expected an string value.`);
    }
    const ad = new StandInFullScreenAd(kind, unitId, options);
    this.fullScreen.push(ad);
    return ad;
  }

  /**
   * The full-screen ads the library still holds: as its own, from `createForAdRequest` until
   * `destroy()` (the shared event emitter's subscription and the native module's slot), each with
   * the listeners added to it, loaded or not, shown or not.
   */
  held(): StandInFullScreenAd[] {
    return this.fullScreen.filter((ad) => !ad.destroyed);
  }

  last(kind: Kind): StandInFullScreenAd {
    const ad = [...this.fullScreen].reverse().find((candidate) => candidate.kind === kind);
    if (!ad) throw new Error(`no ${kind} was made`);
    return ad;
  }
}

// ---- The User Messaging Platform (AdsConsent) ----

/** The library's `AdsConsentDebugGeography` (numbers, as the native side reads them). */
export const AdsConsentDebugGeography = { DISABLED: 0, EEA: 1, NOT_EEA: 2, REGULATED_US_STATE: 3, OTHER: 4 } as const;

/** A rejection as the library's native module makes one: a namespaced code and the SDK's message. */
function consentError(code: string, message: string) {
  return Object.assign(new Error(`[googleMobileAds/${code}] ${message}`), { code: `googleMobileAds/${code}` });
}

/**
 * A working stand-in of the library's `AdsConsent`: its JavaScript checks of the request options
 * (thrown, not rejected, as the library does), then the User Messaging Platform's answers for a
 * device in `region`. A user in the EEA needs consent and gets a form; elsewhere consent is not
 * required. A user tagged under the age of consent is never asked (no form). What the user does
 * with the next form is `nextAnswer`; `online` false makes the update fail as the SDK does offline.
 */
export class AdsConsentStandIn {
  region: 'EEA' | 'OTHER' = 'EEA';
  online = true;
  /** The UMP reports OBTAINED once the user has made a choice, whichever; closing leaves it as it was. */
  nextAnswer: 'choose' | 'close' = 'choose';
  /** What each `requestInfoUpdate` received, as given. */
  readonly requests: unknown[] = [];
  formsShown = 0;
  private status: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED' = 'UNKNOWN';
  private formAvailable = false;

  /** A status string of a newer SDK than the app knows, for the next answers. */
  overrideStatus: string | undefined;

  readonly AdsConsentDebugGeography = AdsConsentDebugGeography;

  readonly AdsConsent = {
    requestInfoUpdate: (options: unknown = {}) => {
      this.requests.push(options);
      if (typeof options !== 'object' || options === null || Array.isArray(options)) {
        throw new Error("AdsConsent.requestInfoUpdate(*) 'options' expected an object value.");
      }
      const o = options as Record<string, unknown>;
      if (o.debugGeography !== undefined && !Object.values(AdsConsentDebugGeography).includes(o.debugGeography as 0)) {
        throw new Error(
          "AdsConsent.requestInfoUpdate(*) 'options.debugGeography' expected one of AdsConsentDebugGeography.",
        );
      }
      if ('tagForUnderAgeOfConsent' in o && typeof o.tagForUnderAgeOfConsent !== 'boolean') {
        throw new Error("AdsConsent.requestInfoUpdate(*) 'options.tagForUnderAgeOfConsent' expected a boolean value.");
      }
      if (
        'testDeviceIdentifiers' in o &&
        (!Array.isArray(o.testDeviceIdentifiers) || o.testDeviceIdentifiers.some((id) => typeof id !== 'string'))
      ) {
        throw new Error(
          "AdsConsent.requestInfoUpdate(*) 'options.testDeviceIdentifiers' expected an array of string values.",
        );
      }
      if (!this.online) return Promise.reject(consentError('consent-update-failed', 'Error making request.'));
      const geography = o.debugGeography ?? AdsConsentDebugGeography.DISABLED;
      const inEea =
        geography === AdsConsentDebugGeography.EEA ||
        (geography === AdsConsentDebugGeography.DISABLED && this.region === 'EEA');
      if (o.tagForUnderAgeOfConsent === true || !inEea) {
        this.formAvailable = false;
        if (this.status !== 'OBTAINED') this.status = 'NOT_REQUIRED';
      } else {
        this.formAvailable = true;
        if (this.status === 'UNKNOWN' || this.status === 'NOT_REQUIRED') this.status = 'REQUIRED';
      }
      return Promise.resolve(this.info());
    },
    getConsentInfo: () => Promise.resolve(this.info()),
    showForm: () => {
      if (!this.formAvailable)
        return Promise.reject(consentError('consent-form-error', 'No available form can be built.'));
      this.formsShown += 1;
      if (this.nextAnswer === 'choose') this.status = 'OBTAINED';
      return Promise.resolve(this.info());
    },
    reset: (): void => {
      this.status = 'UNKNOWN';
      this.formAvailable = false;
    },
  };

  /** The native module's map: every field the library reports. */
  private info() {
    return {
      status: this.overrideStatus ?? this.status,
      canRequestAds: this.status === 'OBTAINED' || this.status === 'NOT_REQUIRED',
      privacyOptionsRequirementStatus:
        this.status === 'UNKNOWN' ? 'UNKNOWN' : this.formAvailable ? 'REQUIRED' : 'NOT_REQUIRED',
      isConsentFormAvailable: this.formAvailable,
    };
  }
}
