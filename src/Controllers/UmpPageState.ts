import type { Services } from '../Services/Services';
import type { ConsentRequestParameters } from '../Services/ports/Consent';
import { Controller } from '../Toolkit/Controller';
import { StoredSettings } from '../Utils/StoredSettings';
import { CONSENT_MESSAGES } from '../Utils/texts';

type ConsentDeps = Pick<Services, 'consent' | 'preferences' | 'navigator' | 'shortMessages'>;

/**
 * The consent screen's controller. A consent operation that fails is logged and changes nothing:
 * the flags, the stored `isObtained` and the screen stay as they were, and no success is shown.
 */
export class UmpPageState extends Controller {
  isFormAvailable = false;
  isConsentNeeded = false;

  constructor(private readonly deps: ConsentDeps) {
    super();
  }

  override onInit(): void {
    this._loadConsentInfo().catch((error: unknown) => console.warn('consent information unavailable', error));
    super.onInit();
  }

  /** Reads the consent information and rebuilds; rejects when it cannot be read. */
  async _loadConsentInfo(): Promise<void> {
    await this.deps.consent.getConsentInfo();
    this.update();
  }

  _buildConsentRequestParameters(): ConsentRequestParameters {
    return { tagForUnderAgeOfConsent: false };
  }

  async _requestConsentInfoUpdate(): Promise<void> {
    try {
      const info = await this.deps.consent.requestInfoUpdate(this._buildConsentRequestParameters());
      this.isFormAvailable = info.isConsentFormAvailable;
      this.isConsentNeeded = info.status !== 'OBTAINED';
      this.deps.shortMessages.show(
        this.isFormAvailable && this.isConsentNeeded ? CONSENT_MESSAGES.formNeeded : CONSENT_MESSAGES.formNotNeeded,
      );
      this.update();
    } catch (error) {
      console.warn('consent information update failed', error);
    }
  }

  async _showConsentForm(): Promise<void> {
    try {
      const info = await this.deps.consent.showForm();
      if (info.status === 'OBTAINED') {
        const settings = await StoredSettings.open(this.deps.preferences);
        void settings.set('isObtained', true);
        this.deps.navigator.replace('HomePage');
      }
      this.update();
      console.debug(`consent status: ${info.status}`);
    } catch (error) {
      console.warn('consent form failed', error);
    }
  }

  async _resetConsentInfo(): Promise<void> {
    try {
      await this.deps.consent.reset();
      // A status that cannot be read again stops the reset here, before anything is reported.
      await this._loadConsentInfo();
      const settings = await StoredSettings.open(this.deps.preferences);
      void settings.set('isObtained', false);
      this.isFormAvailable = false;
      this.isConsentNeeded = false;
      this.deps.shortMessages.show(CONSENT_MESSAGES.resetDone);
      this.update();
    } catch (error) {
      console.warn('consent reset failed', error);
    }
  }

  /** The user declares to be outside the European Economic Area and goes on to the grid. */
  async declareOutsideArea(): Promise<void> {
    try {
      const settings = await StoredSettings.open(this.deps.preferences);
      void settings.set('isObtained', true);
      this.deps.navigator.replace('ProfilePage');
    } catch (error) {
      console.warn('could not open the stored settings', error);
    }
  }
}
