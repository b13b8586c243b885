// The set-up and tear-down every browser test file shares: one Chromium for the file, the demo
// servers it talks to, and the pages it opens, each checked for page errors and closed when its
// test (or, for a page kept over the file, the file) is done.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium, openApp, type AppPage, type OpenOptions } from './browser';
import { startDemo, type DemoServer } from './demoServer';

type Size = { width: number; height: number };

export interface KeepOption {
  /** Keep the page over the file's tests: it is checked and closed after the last one. */
  forFile?: boolean;
}

export interface BrowserSession {
  /** The file's Chromium, there from the first test on. */
  readonly browser: Browser;
  /** A fresh profile on the app (see openApp), checked for page errors and closed after the test. */
  open(url: string, size?: Size, options?: OpenOptions & KeepOption): Promise<AppPage>;
  /** A page the test opened itself, taken into the same check and close. */
  track(app: AppPage, options?: KeepOption): AppPage;
}

/**
 * Launches Chromium for the file (beside the demo servers' start, not after it) and closes it
 * after the file's last test.
 */
export function browserSession(): BrowserSession {
  let launching: Promise<Browser> | undefined;
  let browser: Browser | undefined;
  const perTest: AppPage[] = [];
  const perFile: AppPage[] = [];

  beforeAll(() => {
    launching = launchChromium();
    // A launch that fails fails every test (below), not the process.
    launching.catch(() => {});
  });
  beforeEach(async () => {
    browser = await launching;
  });
  afterEach(() => closeChecked(perTest));
  afterAll(async () => {
    try {
      await closeChecked(perFile);
    } finally {
      await launching?.then(
        (launched) => launched.close(),
        () => {},
      );
    }
  });

  const track = (app: AppPage, { forFile = false }: KeepOption = {}) => {
    (forFile ? perFile : perTest).push(app);
    return app;
  };
  return {
    get browser() {
      if (!browser) throw new Error('the browser is there from the first test on');
      return browser;
    },
    async open(url, size, { forFile, ...options } = {}) {
      if (!launching) throw new Error('open pages in a test or a hook, once the browser is launching');
      return track(await openApp(await launching, url, size, options), { forFile });
    },
    track,
  };
}

/** Closes the pages, then fails on any page error or unhandled rejection they recorded. */
async function closeChecked(apps: AppPage[]): Promise<void> {
  const closing = apps.splice(0);
  const errors = closing.flatMap((app) => app.errors);
  await Promise.all(closing.map((app) => app.context.close()));
  expect(errors).toEqual([]);
}

/**
 * A demo server for the file's tests, started before the first and closed after the last.
 * `catalogue` makes the folder it serves, which is removed after the file; without it the server
 * serves the demo catalogue. The server's fields and methods can be used from the first test on.
 */
export function demoServer(catalogue?: () => string | Promise<string>): DemoServer {
  let server: DemoServer | undefined;
  let folder: string | undefined;
  beforeAll(async () => {
    folder = catalogue ? await catalogue() : undefined;
    server = await startDemo(folder ? { catalogueDir: folder } : {});
  });
  afterAll(async () => {
    try {
      await server?.close();
    } finally {
      if (folder) rmSync(folder, { recursive: true, force: true });
    }
  });
  const started = (): DemoServer => {
    if (!server) throw new Error('the demo server is there from the first test on');
    return server;
  };
  return {
    get url() {
      return started().url;
    },
    get port() {
      return started().port;
    },
    get webDir() {
      return started().webDir;
    },
    get catalogueDir() {
      return started().catalogueDir;
    },
    get picturesDir() {
      return started().picturesDir;
    },
    get drainTimeoutMs() {
      return started().drainTimeoutMs;
    },
    feedUrl: (tab) => started().feedUrl(tab),
    setFeedFault: (fault) => started().setFeedFault(fault),
    setThrottle: (bytesPerSecond, options) => started().setThrottle(bytesPerSecond, options),
    stats: () => started().stats(),
    resetStats: () => started().resetStats(),
    close: () => started().close(),
  };
}

/** A fresh catalogue folder holding these rows of the wallpaper tab and of the game's tab. */
export function catalogueFolder(wallpapers: unknown[], players: unknown[] = []): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'karvel-e2e-'));
  writeFileSync(path.join(dir, 'karvel.json'), JSON.stringify(wallpapers));
  writeFileSync(path.join(dir, 'tebakpemainkarvelnorvalia.json'), JSON.stringify(players));
  return dir;
}
