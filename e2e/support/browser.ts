import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium, HOW_TO_INSTALL } = require('../../scripts/findChromium');

const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Nothing beyond this machine, wherever the tests run: every address but the loopback goes to a
  // proxy that is not there, so a test that needed the internet would fail here as it would on an
  // offline machine. Requests a test answers itself (page.route) never reach the proxy.
  '--proxy-server=http://127.0.0.1:9',
  '--proxy-bypass-list=127.0.0.1;localhost',
];

export async function launchChromium(): Promise<Browser> {
  const executablePath: string | null = findChromium();
  if (!executablePath) throw new Error(HOW_TO_INSTALL);
  return chromium.launch({ executablePath, headless: true, args: QUIET_FLAGS });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and unhandled rejections seen in the page so far. */
  errors: string[];
}

export interface OpenOptions {
  /**
   * The `ads` setting a page of the app gets when its address names none: `none` (the default)
   * keeps the simulated full-screen ads out of the tests that are not about ads; `null` leaves the
   * address as it is, so the build's own default applies.
   */
  ads?: 'fill' | 'none' | 'fail' | 'showfail' | null;
}

/** A fresh profile (empty storage) on a phone-sized viewport, recording every page error. */
export async function openApp(
  browser: Browser,
  url: string,
  size = { width: 400, height: 800 },
  { ads = 'none' }: OpenOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1 });
  const errors: string[] = [];
  if (ads !== null) {
    // Every page load of the context, reloads and later addresses included, before the app reads it.
    await context.addInitScript((fill: string) => {
      const address = new URL(window.location.href);
      if (!/^https?:$/.test(address.protocol) || address.searchParams.has('ads')) return;
      address.searchParams.set('ads', fill);
      window.history.replaceState(window.history.state, '', address);
    }, ads);
  }
  await context.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason = (event as PromiseRejectionEvent).reason;
      console.error(`unhandled rejection: ${reason instanceof Error ? reason.stack : String(reason)}`);
    });
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(`page error: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('unhandled rejection')) errors.push(message.text());
  });
  await page.goto(url);
  return { context, page, errors };
}

/** Reads the short message bar's text, waiting for it to appear. */
export async function expectMessage(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 10_000 });
}

/** Polls `read` until it returns `expected` or the time is up; returns the last value read. */
export async function waitForValue<T>(read: () => Promise<T>, expected: T, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (value !== expected && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    value = await read();
  }
  return value;
}

/**
 * Waits until that card or tile shows its picture (or the one standing in for it), with no loading
 * animation left in it. A tap is a click in the browser, and there is none when the element
 * pressed is replaced before the release, as a card's loading animation is by its picture.
 */
export async function pictureDrawn(card: Locator): Promise<void> {
  await card.waitFor();
  // No loading animation is not enough: a card that has not begun its check yet has none either.
  const drawn = async () =>
    (await card.getByRole('progressbar').count()) === 0 &&
    (await card
      .locator('img')
      .evaluateAll((images) => images.some((image) => (image as HTMLImageElement).naturalWidth > 0)));
  if (!(await waitForValue(drawn, true))) throw new Error('the picture of that card was not drawn in time');
}
