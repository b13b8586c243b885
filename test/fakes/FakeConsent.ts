/*
 * Keeps one consent status in memory, which updates, forms and resets move along. Each operation
 * first goes through a shared check that logs it and may throw, so a failing one leaves the status
 * and the last parameters untouched.
 */
import type { Consent, ConsentInfo, ConsentRequestParameters, ConsentStatus } from '../../src/Services/ports/Consent';

/**
 * A consent service with a status of its own. `formResult` is what the next form ends with;
 * `failing` makes the named operation reject, as the SDK does offline.
 */
export class FakeConsent implements Consent {
  status: ConsentStatus = 'UNKNOWN';
  formAvailable = true;
  formResult: ConsentStatus = 'OBTAINED';
  updateStatus: ConsentStatus = 'REQUIRED';
  /**
   * An entry stays until the test deletes it, so the operation fails on every call, not just the
   * next.
   */
  failing = new Set<'getConsentInfo' | 'requestInfoUpdate' | 'showForm' | 'reset'>();
  lastParameters: ConsentRequestParameters | undefined;
  calls: string[] = [];

  async getConsentInfo(): Promise<ConsentInfo> {
    this.check('getConsentInfo');
    return this.info();
  }
  async requestInfoUpdate(parameters: ConsentRequestParameters): Promise<ConsentInfo> {
    this.check('requestInfoUpdate');
    this.lastParameters = parameters;
    // Other statuses survive an update: with the defaults UNKNOWN becomes REQUIRED, but OBTAINED
    // stays OBTAINED.
    if (this.status === 'UNKNOWN' || this.status === 'REQUIRED') this.status = this.updateStatus;
    return this.info();
  }
  async showForm(): Promise<ConsentInfo> {
    this.check('showForm');
    this.status = this.formResult;
    return this.info();
  }
  async reset(): Promise<void> {
    this.check('reset');
    this.status = 'UNKNOWN';
  }

  private info(): ConsentInfo {
    return { status: this.status, isConsentFormAvailable: this.formAvailable };
  }
  private check(operation: 'getConsentInfo' | 'requestInfoUpdate' | 'showForm' | 'reset') {
    // Logged before the throw, so failed attempts count too.
    this.calls.push(operation);
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }
}
