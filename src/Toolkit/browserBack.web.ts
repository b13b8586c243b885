/**
 * The browser's back button as the phone's back action: refused on every screen but the exit
 * confirmation, where it leaves the app. The app keeps one history entry of its own on top of
 * the page's; a back press lands on the page's entry, and the app either steps forward onto its
 * own again (refused) or goes on back, out of the app.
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

interface BackWindow {
  readonly history: BackHistory;
  addEventListener(type: string, listener: () => void, options?: boolean | AddEventListenerOptions): void;
}

const ACTIVATION_EVENTS = ['pointerdown', 'keydown', 'touchend'] as const;

export class BrowserBack {
  private refusals = 0;

  constructor(private readonly window: BackWindow) {
    for (const type of ACTIVATION_EVENTS) {
      window.addEventListener(type, () => this.arm(), { capture: true, passive: true });
    }
    window.addEventListener('popstate', () => this.onPopState());
  }

  /** Refuses the back button until the returned function is called. */
  refuse(): () => void {
    this.refusals += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.refusals -= 1;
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
    if (this.refusals > 0) this.window.history.forward();
    else this.window.history.back();
  }
}

let shared: BrowserBack | undefined;

export function refuseBrowserBack(refuse: boolean): () => void {
  if (typeof window === 'undefined') return () => {};
  shared ??= new BrowserBack(window);
  return refuse ? shared.refuse() : () => {};
}
