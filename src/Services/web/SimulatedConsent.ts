import {
  toConsentStatus,
  type Consent,
  type ConsentInfo,
  type ConsentRequestParameters,
  type ConsentStatus,
} from '../ports/Consent';
import { white } from '../../components/tokens/colors';
import { PHONE_COLUMN_WIDTH } from '../../Toolkit/phoneColumnWidth';

const KEY = 'simulated-ump-consent';
// Over the app's phone-wide column, as the form covers the app's window on a phone.
const OVER_THE_COLUMN = `position:fixed;inset:0;max-width:${PHONE_COLUMN_WIDTH}px;margin:0 auto`;

interface Stored {
  status: ConsentStatus;
}

type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Stands in for Google's User Messaging Platform in the browser, where the SDK does not run.
 * It behaves like a user in the European Economic Area: an update on a first run answers "form
 * available, consent required"; its form is a small dialog in the page; the status it reaches is
 * remembered across reloads and forgotten on reset, as the SDK does.
 */
export class SimulatedConsent implements Consent {
  private updated = false;

  constructor(
    private readonly storage: StorageLike,
    private readonly doc: Document,
  ) {}

  getConsentInfo(): Promise<ConsentInfo> {
    return Promise.resolve(this.info());
  }

  requestInfoUpdate(_parameters: ConsentRequestParameters): Promise<ConsentInfo> {
    this.updated = true;
    if (this.status() === 'UNKNOWN') this.save('REQUIRED');
    return Promise.resolve(this.info());
  }

  showForm(): Promise<ConsentInfo> {
    if (!this.updated) return Promise.reject(new Error('request a consent information update first'));
    return new Promise((resolve) => {
      const dialog = this.buildDialog((consented) => {
        dialog.remove();
        if (consented) this.save('OBTAINED');
        resolve(this.info());
      });
      this.doc.body.appendChild(dialog);
    });
  }

  reset(): Promise<void> {
    this.storage.removeItem(KEY);
    this.updated = false;
    return Promise.resolve();
  }

  private info(): ConsentInfo {
    return { status: this.status(), isConsentFormAvailable: this.updated };
  }

  private status(): ConsentStatus {
    try {
      const stored = JSON.parse(this.storage.getItem(KEY) ?? 'null') as Stored | null;
      return toConsentStatus(stored?.status);
    } catch {
      return 'UNKNOWN';
    }
  }

  private save(status: ConsentStatus): void {
    this.storage.setItem(KEY, JSON.stringify({ status } satisfies Stored));
  }

  private buildDialog(done: (consented: boolean) => void): HTMLElement {
    const doc = this.doc;
    const overlay = doc.createElement('div');
    overlay.setAttribute(
      'style',
      `${OVER_THE_COLUMN};background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;z-index:10000;font-family:sans-serif`,
    );
    const box = doc.createElement('div');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-label', 'Consent form (simulated)');
    box.setAttribute(
      'style',
      `background:${white};border-radius:8px;padding:20px;max-width:320px;box-shadow:0 4px 16px rgba(0,0,0,.3)`,
    );
    const heading = doc.createElement('h2');
    heading.textContent = 'Consent form (simulated)';
    heading.setAttribute('style', 'font-size:18px;margin:0 0 8px');
    const text = doc.createElement('p');
    text.textContent =
      'This browser build simulates the advertising consent form. Do you agree to personalised advertising?';
    text.setAttribute('style', 'font-size:14px;margin:0 0 16px');
    const row = doc.createElement('div');
    row.setAttribute('style', 'display:flex;gap:8px;justify-content:flex-end');
    for (const [label, consented] of [
      ['Do not consent', false],
      ['Consent', true],
    ] as const) {
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.setAttribute('style', 'padding:8px 12px;font-size:14px;cursor:pointer');
      button.addEventListener('click', () => done(consented));
      row.appendChild(button);
    }
    box.append(heading, text, row);
    overlay.appendChild(box);
    return overlay;
  }
}
