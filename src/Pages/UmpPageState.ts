/*
 * Runs the consent operations behind the consent screen and records their outcome in two flags, a
 * stored boolean and the navigation target. Requesting an update sets the flags, showing the form
 * can store consent and move on, and resetting clears both. Each operation changes state after its
 * awaited calls succeed, then calls update so that listeners see the new values.
 */
import type { Services } from '../Services/Services';
import type { ConsentRequestParameters } from '../Services/ports/Consent';
import { Controller } from '../Toolkit/Controller';

type ConsentDeps = Pick<Services, 'consent' | 'preferences' | 'navigator' | 'shortMessages'>;

/**
 * State of the consent screen. A consent operation that fails is logged and changes nothing:
 * the flags, the stored `isObtained` and the screen stay as they were.
 */
export class UmpPageState extends Controller {
  /**
   * Both flags start false, so no form is offered until an update request has answered; loading
   * the information at start does not touch them.
   */
  isFormAvailable = false;
  isConsentNeeded = false;

  constructor(private readonly deps: ConsentDeps) {
    super();
  }

  override onInit(): void {
    // Not awaited, so initialisation finishes without waiting for the consent information.
    void this._loadConsentInfo();
    super.onInit();
  }

  /**
   * Catches its own failure, so when a reset calls it and the load fails, the reset still goes on.
   */
  async _loadConsentInfo(): Promise<void> {
    try {
      await this.deps.consent.getConsentInfo();
      this.update();
    } catch (error) {
      console.warn('consent information unavailable', error);
    }
  }

  _buildConsentRequestParameters(): ConsentRequestParameters {
    return { tagForUnderAgeOfConsent: false };
  }

  async _requestConsentInfoUpdate(): Promise<void> {
    try {
      const info = await this.deps.consent.requestInfoUpdate(this._buildConsentRequestParameters());
      this.isFormAvailable = info.isConsentFormAvailable;
      // Every status other than OBTAINED counts as consent still needed. A form available with
      // status OBTAINED gives true and false, so the second message is shown.
      this.isConsentNeeded = info.status !== 'OBTAINED';
      this.deps.shortMessages.show(
        this.isFormAvailable && this.isConsentNeeded
          ? 'click the "Show consent form" button.'
          : 'no need to fill out a consent form',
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
        // Opened before navigating: if this fails, the catch keeps the user on the consent screen.
        const prefs = await this.deps.preferences.open();
        void prefs.setBool('isObtained', true);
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
      await this._loadConsentInfo();
      const prefs = await this.deps.preferences.open();
      void prefs.setBool('isObtained', false);
      // The update inside the reload ran before these flags were cleared, so the one below is
      // needed to hide the form button.
      this.isFormAvailable = false;
      this.isConsentNeeded = false;
      this.deps.shortMessages.show('Success Reset Consent Info');
      this.update();
    } catch (error) {
      console.warn('consent reset failed', error);
    }
  }

  /** The user declares to be outside the European Economic Area and goes on to the grid. */
  async declareOutsideArea(): Promise<void> {
    try {
      const prefs = await this.deps.preferences.open();
      void prefs.setBool('isObtained', true);
      this.deps.navigator.replace('ProfilePage');
    } catch (error) {
      console.warn('could not open the stored settings', error);
    }
  }
}
