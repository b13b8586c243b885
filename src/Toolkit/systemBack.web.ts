/**
 * The browser's back button as the phone's back action, with BackHandler's rules: the listener
 * added last is asked first, one that answers true has handled it, and when none does the default
 * applies, which leaves the app. The app keeps one history entry of its own on top of the page's;
 * a back press lands on the page's entry, and the app either steps forward onto its own again
 * (handled) or goes on back, out of the app.
 *
 * Chromium's back button skips the entries of a page that has added one without any user action
 * since it loaded, until the user taps or types on it: before the first tap of a visit the button
 * still leaves the app (history.back(), as a test drives it, never skips). The entry is added at
 * start and again on a tap or key whenever it is not on top.
 */

const GUARD_KEY = 'appBackGuard';

interface BackHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  back(): void;
  forward(): void;
}

export interface BackWindow {
  readonly history: BackHistory;
  addEventListener(type: string, listener: () => void, options?: boolean | AddEventListenerOptions): void;
}

const ACTIVATION_EVENTS = ['pointerdown', 'keydown', 'touchend'] as const;

export class BrowserBack {
  private readonly listeners: (() => boolean)[] = [];

  constructor(private readonly window: BackWindow) {
    for (const type of ACTIVATION_EVENTS) {
      window.addEventListener(type, () => this.arm(), { capture: true, passive: true });
    }
    window.addEventListener('popstate', () => this.onPopState());
    this.arm();
  }

  add(listener: () => boolean): () => void {
    const entry = () => listener();
    this.listeners.push(entry);
    return () => {
      const index = this.listeners.indexOf(entry);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  private onTop(): boolean {
    const state = this.window.history.state;
    return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
  }

  private arm(): void {
    if (!this.onTop()) this.window.history.pushState({ [GUARD_KEY]: true }, '');
  }

  private onPopState(): void {
    // Stepping forward onto the app's own entry: nothing to do.
    if (this.onTop()) return;
    const handled = [...this.listeners].reverse().some((listener) => listener());
    if (handled) this.window.history.forward();
    else this.window.history.back();
  }
}

let shared: BrowserBack | undefined;

export function addSystemBackListener(listener: () => boolean): () => void {
  if (typeof window === 'undefined') return () => {};
  shared ??= new BrowserBack(window);
  return shared.add(listener);
}
