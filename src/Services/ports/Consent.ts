export type ConsentStatus = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';

/** A status as the app knows it; anything else (a newer SDK's, a corrupt stored one) is unknown. */
export function toConsentStatus(value: unknown): ConsentStatus {
  return value === 'REQUIRED' || value === 'NOT_REQUIRED' || value === 'OBTAINED' ? value : 'UNKNOWN';
}

export interface ConsentInfo {
  status: ConsentStatus;
  isConsentFormAvailable: boolean;
}

export interface ConsentRequestParameters {
  tagForUnderAgeOfConsent: boolean;
  /** Debug settings; the app sends none. */
  testDeviceIdentifiers?: string[];
  debugGeography?: 'EEA' | 'NOT_EEA' | 'DISABLED';
}

/** The User Messaging Platform operations the consent screen uses. */
export interface Consent {
  getConsentInfo(): Promise<ConsentInfo>;
  requestInfoUpdate(parameters: ConsentRequestParameters): Promise<ConsentInfo>;
  /** Shows the form; resolves with the information once it has closed. */
  showForm(): Promise<ConsentInfo>;
  reset(): Promise<void>;
}
