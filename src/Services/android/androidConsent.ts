import { AdsConsent } from 'react-native-google-mobile-ads';

import { toConsentStatus, type Consent, type ConsentInfo } from '../ports/Consent';

function info(raw: { status: string; isConsentFormAvailable: boolean }): ConsentInfo {
  return { status: toConsentStatus(raw.status), isConsentFormAvailable: raw.isConsentFormAvailable };
}

/** The User Messaging Platform through react-native-google-mobile-ads. */
export const androidConsent = {
  async getConsentInfo() {
    return info(await AdsConsent.getConsentInfo());
  },
  async requestInfoUpdate(parameters) {
    return info(
      await AdsConsent.requestInfoUpdate({
        tagForUnderAgeOfConsent: parameters.tagForUnderAgeOfConsent,
        ...(parameters.testDeviceIdentifiers ? { testDeviceIdentifiers: parameters.testDeviceIdentifiers } : {}),
      }),
    );
  },
  async showForm() {
    await AdsConsent.showForm();
    return info(await AdsConsent.getConsentInfo());
  },
  async reset() {
    AdsConsent.reset();
  },
} satisfies Consent;
