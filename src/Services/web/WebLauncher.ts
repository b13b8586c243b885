import type { Launcher } from '../ports/Launcher';

/** What the launcher uses of an opened tab: its way back to the app, and its address. */
export interface OpenedTab {
  opener: unknown;
  location: { href: string };
}

export interface WebLauncherDeps {
  open: (url: string, target: string) => OpenedTab | null;
}

/**
 * Opens the address in a new tab that cannot reach back into the app. The tab is opened blank,
 * its opener is cut, and only then is it sent to the address: the `noopener` window feature
 * would do the same, but makes `window.open` answer null whether or not the tab opened, and a
 * blocked pop-up must be reported as not opened. Must run within the tap, before any await.
 */
export class WebLauncher implements Launcher {
  constructor(private readonly deps: WebLauncherDeps) {}

  openExternal(url: string): Promise<boolean> {
    try {
      const tab = this.deps.open('about:blank', '_blank');
      if (!tab) return Promise.resolve(false);
      tab.opener = null;
      tab.location.href = url;
      return Promise.resolve(true);
    } catch (error) {
      console.debug(`the browser did not open ${url}`, error);
      return Promise.resolve(false);
    }
  }
}
