import { AndroidConsent } from '../../src/Services/android/androidConsent';
import type { ConsentRequestParameters } from '../../src/Services/ports/Consent';
import { AdsConsentStandIn } from '../support/googleAdsStandIn';

function android(region: 'EEA' | 'OTHER' = 'EEA') {
  const sdk = new AdsConsentStandIn();
  sdk.region = region;
  return { sdk, consent: new AndroidConsent(sdk) };
}

// What the consent screen asks for on every start.
const APP_REQUEST: ConsentRequestParameters = { tagForUnderAgeOfConsent: false };

describe("AndroidConsent over the library's AdsConsent", () => {
  it('asks a user in the EEA through the form, and reports the consent once a choice is made', async () => {
    const { sdk, consent } = android('EEA');
    // Before the first update the status is unknown even in the EEA, and no form is on offer.
    expect(await consent.getConsentInfo()).toEqual({ status: 'UNKNOWN', isConsentFormAvailable: false });

    expect(await consent.requestInfoUpdate(APP_REQUEST)).toEqual({ status: 'REQUIRED', isConsentFormAvailable: true });
    // Exactly the app's parameters: no debug settings, and the user not tagged as under age.
    expect(sdk.requests).toEqual([{ tagForUnderAgeOfConsent: false }]);

    expect(await consent.showForm()).toEqual({ status: 'OBTAINED', isConsentFormAvailable: true });
    expect(sdk.formsShown).toBe(1);
    // Reads the state afresh, to show that the choice was kept and not just returned by
    // `showForm`.
    expect(await consent.getConsentInfo()).toEqual({ status: 'OBTAINED', isConsentFormAvailable: true });
  });

  it('leaves the consent required when the form is closed without a choice', async () => {
    const { sdk, consent } = android('EEA');
    await consent.requestInfoUpdate(APP_REQUEST);
    sdk.nextAnswer = 'close';
    // Closing the form resolves and does not reject. The form stays available, so the user can be
    // asked again.
    expect(await consent.showForm()).toEqual({ status: 'REQUIRED', isConsentFormAvailable: true });
  });

  it('finds no consent needed outside the EEA, and no form to show', async () => {
    const { consent } = android('OTHER');
    expect(await consent.requestInfoUpdate(APP_REQUEST)).toEqual({
      status: 'NOT_REQUIRED',
      isConsentFormAvailable: false,
    });
    // With no form available `showForm` rejects, so a caller has to look at
    // `isConsentFormAvailable` first. The library's error code comes through with its prefix.
    await expect(consent.showForm()).rejects.toMatchObject({ code: 'googleMobileAds/consent-form-error' });
  });

  // Each row holds a title, the app's parameters, the options the SDK should receive and the
  // resulting status. Only the debug geography is translated, from name to number: 'EEA' becomes 1
  // and 'NOT_EEA' becomes 4.
  it.each<[string, ConsentRequestParameters, object, string]>([
    [
      'test devices and an EEA debug geography',
      {
        tagForUnderAgeOfConsent: false,
        testDeviceIdentifiers: ['33BE2250B43518CCDA7DE426D04EE231'],
        debugGeography: 'EEA',
      },
      {
        tagForUnderAgeOfConsent: false,
        testDeviceIdentifiers: ['33BE2250B43518CCDA7DE426D04EE231'],
        debugGeography: 1,
      },
      'REQUIRED',
    ],
    [
      'the deprecated "not EEA" as the SDK\'s "other"',
      { tagForUnderAgeOfConsent: false, debugGeography: 'NOT_EEA' },
      { tagForUnderAgeOfConsent: false, debugGeography: 4 },
      'NOT_REQUIRED',
    ],
    [
      'a user tagged under the age of consent',
      { tagForUnderAgeOfConsent: true },
      { tagForUnderAgeOfConsent: true },
      'NOT_REQUIRED',
    ],
  ])('passes %s to the SDK as its own options', async (_, parameters, sent, status) => {
    // The device is outside the EEA: only a debug geography makes it count as inside.
    const { sdk, consent } = android('OTHER');
    expect((await consent.requestInfoUpdate(parameters)).status).toBe(status);
    expect(sdk.requests).toEqual([sent]);
  });

  it('rejects when the SDK cannot reach its server, and starts over after a reset', async () => {
    const { sdk, consent } = android('EEA');
    sdk.online = false;
    await expect(consent.requestInfoUpdate(APP_REQUEST)).rejects.toMatchObject({
      code: 'googleMobileAds/consent-update-failed',
    });

    sdk.online = true;
    // The same service is used again after the failure, so a failed update must not block the next
    // one.
    await consent.requestInfoUpdate(APP_REQUEST);
    await consent.showForm();
    await consent.reset();
    // After a reset the state equals that of a service never asked, although consent had been
    // obtained.
    expect(await consent.getConsentInfo()).toEqual({ status: 'UNKNOWN', isConsentFormAvailable: false });
  });

  it('reads a status string the app does not know as unknown', async () => {
    const { sdk, consent } = android('EEA');
    // Without this override the EEA region would give 'REQUIRED'. A status outside the app's own
    // set must not leak through to its callers.
    sdk.overrideStatus = 'LIMITED';
    expect((await consent.requestInfoUpdate(APP_REQUEST)).status).toBe('UNKNOWN');
  });
});
