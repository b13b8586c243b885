/**
 * The browser's back button as the phone's back action, with BackHandler's rules: the listener
 * added last is asked first, one that answers true has handled it, and when none does the default
 * applies, which leaves the app. The app keeps one history entry of its own on top of the page's;
 * a back press lands on the page's entry, and the app either steps forward onto its own again
 * (handled) or goes on back, out of the app.
 *
 * The entry is added on the user's first tap or key, never before: Chromium lets the back button
 * skip an entry that a page added without any user action, which would make the first back
 * press leave the app at once.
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
