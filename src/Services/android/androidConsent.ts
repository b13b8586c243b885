import { toConsentStatus, type Consent, type ConsentInfo, type ConsentRequestParameters } from '../ports/Consent';

/** What the library's native side answers: more fields than these, of which the app reads two. */
interface SdkConsentInfo {
  status: string;
  isConsentFormAvailable: boolean;
}

/** The request options, as react-native-google-mobile-ads' `AdsConsentInfoOptions` names them. */
export interface SdkConsentOptions {
  tagForUnderAgeOfConsent?: boolean;
  testDeviceIdentifiers?: string[];
  debugGeography?: number;
}

/** The part of react-native-google-mobile-ads the consent screen uses: `AdsConsent` and its geography enum. */
export interface AdsConsentSdk {
  AdsConsent: {
    requestInfoUpdate(options?: SdkConsentOptions): Promise<SdkConsentInfo>;
    getConsentInfo(): Promise<SdkConsentInfo>;
    showForm(): Promise<SdkConsentInfo>;
    reset(): void;
  };
  AdsConsentDebugGeography: { DISABLED: number; EEA: number; OTHER: number };
}

function info(raw: SdkConsentInfo): ConsentInfo {
  return { status: toConsentStatus(raw.status), isConsentFormAvailable: raw.isConsentFormAvailable === true };
}

/** The User Messaging Platform through react-native-google-mobile-ads. */
export class AndroidConsent implements Consent {
  constructor(private readonly sdk: AdsConsentSdk) {}

  async getConsentInfo(): Promise<ConsentInfo> {
    return info(await this.sdk.AdsConsent.getConsentInfo());
  }

  async requestInfoUpdate(parameters: ConsentRequestParameters): Promise<ConsentInfo> {
    return info(await this.sdk.AdsConsent.requestInfoUpdate(this.options(parameters)));
  }

  /** The form, then the information as it stands once the form has closed. */
  async showForm(): Promise<ConsentInfo> {
    await this.sdk.AdsConsent.showForm();
    return info(await this.sdk.AdsConsent.getConsentInfo());
  }

  async reset(): Promise<void> {
    this.sdk.AdsConsent.reset();
  }

  private options(parameters: ConsentRequestParameters): SdkConsentOptions {
    const options: SdkConsentOptions = { tagForUnderAgeOfConsent: parameters.tagForUnderAgeOfConsent };
    if (parameters.testDeviceIdentifiers) options.testDeviceIdentifiers = parameters.testDeviceIdentifiers;
    if (parameters.debugGeography) {
      const geography = this.sdk.AdsConsentDebugGeography;
      // The UMP SDK has deprecated "not EEA" for "other": a region with no regulation in force.
      options.debugGeography = { EEA: geography.EEA, NOT_EEA: geography.OTHER, DISABLED: geography.DISABLED }[
        parameters.debugGeography
      ];
    }
    return options;
  }
}
