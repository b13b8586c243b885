/*
 * Walks the app in a real browser against the demo server, has axe read the screens it passes, and
 * checks by hand a few things axe does not judge. The two walks go from screen to screen in one
 * page, so each step relies on the state the steps before it left: consent answered, a favourite
 * marked, a use count stored. Each scan puts its complete result in the shared findings map, for
 * the report written at the end, and hands back only what must fail the test. The later tests look
 * at states told by more than colour, at what the open drawer hides, and at where the keyboard
 * focus goes.
 */
import { writeFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

import { waitForValue } from './support/browser';
import { browserSession, demoServer } from './support/session';

// The longest walk makes 13 scans, and each waits at least a second before axe even starts, so
// Jest's default of five seconds would never do.
jest.setTimeout(180_000);

/**
 * Serves both as the sign that the consent screen is up and as the button text that leads past it.
 */
const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';
/**
 * Findings of axe's lower impacts, minor and moderate, appear in the report but fail no test.
 */
const BLOCKING = new Set(['serious', 'critical']);

const session = browserSession();
const server = demoServer();

/** Every screen's axe findings, in the order scanned. */
const findings = new Map<string, Result[]>();

// Runs after failed tests as well, so the report then holds the screens scanned up to the failure.
afterAll(() => {
  // A11Y_REPORT=<file> writes the findings of every screen, as docs/accessibility.md lists them.
  if (process.env.A11Y_REPORT) writeFileSync(process.env.A11Y_REPORT, report());
});

/**
 * Builds a Markdown table with one row per screen, such as "| exit | color-contrast (serious, 2)
 * |" for one rule broken by two elements. It lists findings of every impact, also the native ad's
 * contrast that scan lets pass.
 */
function report(): string {
  const rows = [...findings].map(([screen, violations]) => {
    const listed = violations.map((v) => `${v.id} (${v.impact}, ${v.nodes.length})`).join(', ');
    return `| ${screen} | ${listed || 'none'} |`;
  });
  // The empty last entry makes the joined text end in a newline.
  return ['| screen | findings (impact, elements) |', '|---|---|', ...rows, ''].join('\n');
}

/**
 * Waits until the entrances (800 ms each) have played and no element's opacity changes any more
 * between two looks: a busy machine plays them late, not faster.
 */
async function animationsEnded(page: Page): Promise<void> {
  // Covers the 800 ms of an entrance that starts on time. Without it, two equal looks taken before
  // an entrance begins would pass for a page at rest.
  await page.waitForTimeout(1_000);
  // One string for the whole document, so an element added or removed between two looks also
  // counts as a change.
  const opacities = () =>
    page.evaluate(() => [...document.querySelectorAll('*')].map((node) => getComputedStyle(node).opacity).join());
  let last = await opacities();
  // Compares with the look just before, not with the first one: opacities of 0.4, 0.7, 1 and 1
  // give false, false, then true. That is why last is replaced even when the two differ.
  const settled = async () => {
    const now = await opacities();
    const same = now === last;
    last = now;
    return same;
  };
  await waitForValue(settled, true);
}

/**
 * Runs axe on the page as it stands, once the entrance animations have ended (a card still
 * fading in would be read with its colours half drawn). Returns the serious and critical
 * findings, one line each with the elements they concern.
 */
async function scan(page: Page, screen: string): Promise<string[]> {
  await animationsEnded(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Stored before any filtering, so the report stays complete. The screen name is the key: a
  // second scan under the same name would replace the first one's row.
  findings.set(screen, violations);
  const blocking: string[] = [];
  // The impact may be missing in axe's result; the empty string is not in BLOCKING, so such a
  // finding does not fail the test.
  for (const v of violations.filter((found) => BLOCKING.has(found.impact ?? ''))) {
    const targets: string[] = [];
    // Judged element by element, so a contrast finding that concerns both the ad and the app's own
    // text still fails for the latter.
    for (const node of v.nodes) {
      const target = node.target.join(' ');
      // The rule is compared first, so the page is asked only about contrast findings; other rules
      // hold inside the ad too.
      if (v.id === 'color-contrast' && (await insideNativeAd(page, target))) continue;
      targets.push(target);
    }
    // A finding whose elements were all skipped leaves no line.
    if (targets.length > 0) blocking.push(`${screen}: ${v.id} (${v.impact}) at ${targets.join(' | ')}`);
  }
  return blocking;
}

/**
 * The native ad's texts are drawn in the colours the exit screen asks the ad template for (red on
 * cyan, brown on amber...): the design's, listed in docs/accessibility.md rather than changed here.
 */
const insideNativeAd = (page: Page, target: string) =>
  page.evaluate((selector) => document.querySelector(selector)?.closest('[data-testid="native-ad"]') != null, target);

/**
 * Returns right after the click, so the caller must wait for something on the new screen. The
 * search stays within the drawer because the screen behind it can hold buttons of the same name.
 */
async function openFromDrawer(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: entry, exact: true }).click();
}

/**
 * The consent screen, then past it to the grid, then started afresh on the home list; the first
 * two are scanned when `blocking` is given.
 */
async function throughConsent(page: Page, blocking?: string[]): Promise<void> {
  // Needs a page whose consent is still unanswered. Scan does not wait for a screen to appear, so
  // each one is awaited first.
  await page.getByText(OUTSIDE).waitFor();
  if (blocking) blocking.push(...(await scan(page, 'consent')));
  await page.getByText(OUTSIDE).click();
  await page.getByText('Image From Google').first().waitFor();
  if (blocking) blocking.push(...(await scan(page, 'grid')));
  // With the consent answered, the app now opens on the home list instead of the grid.
  await page.reload();
  await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();
}

/** Waits until the simulation has loaded an ad of that kind since the page loaded. */
const loaded = (page: Page, kind: 'interstitial' | 'rewarded') =>
  page.waitForFunction(
    (name) => Number(document.documentElement.getAttribute(name) ?? 0) > 0,
    `data-simulated-${kind}-loads`,
  );

/**
 * Writes to storage behind the running app's back, a count of 4 as "i4"; both callers reload the
 * page afterwards so that the app starts from it.
 */
const setUses = (page: Page, times: number) =>
  page.evaluate((value) => window.localStorage.setItem('wkn.jumlahPenggunaan', value), `i${times}`);

describe('every screen, as axe reads it', () => {
  it('has no serious or critical finding, with no ad filling', async () => {
    const app = await session.open(`${server.url}/`);
    const { page } = app;
    // Collected over the whole walk and compared once at the end, so one failing run names the
    // faulty elements of all the screens.
    const blocking: string[] = [];

    await throughConsent(page, blocking);
    blocking.push(...(await scan(page, 'home list')));
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByTestId('drawer').getByText('Versi 1.0.0').waitFor();
    blocking.push(...(await scan(page, 'drawer open')));
    // The position counts from the element's top left corner and falls to the right of the drawer;
    // Playwright would otherwise click the middle.
    await page.getByRole('button', { name: 'Close navigation menu' }).click({ position: { x: 380, y: 400 } });
    await page.getByTestId('drawer').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).click();
    await page.getByRole('img', { name: 'Wallpaper' }).waitFor();
    blocking.push(...(await scan(page, 'detail')));
    // Also prepares the favourites screen further on, which is awaited by its "Favorite 1" button.
    await page.getByRole('checkbox', { name: 'Favorite' }).click();
    await page.getByRole('button', { name: 'Wallpaper actions' }).click();
    await page.getByText('Set Wallpaper', { exact: true }).waitFor();
    blocking.push(...(await scan(page, 'detail, sheet open')));
    // A click at a bare point of the window, above the sheet, closes it.
    await page.mouse.click(200, 60);
    await page.getByText('Set Wallpaper', { exact: true }).waitFor({ state: 'detached' });
    // The fifth opening of a run asks for an ad first.
    await setUses(page, 4);
    await page.reload();
    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).click();
    await page.getByRole('button', { name: 'Wallpaper actions' }).click();
    await page.getByRole('dialog', { name: 'limited access..' }).waitFor();
    blocking.push(...(await scan(page, 'detail, limit dialog')));
    await page.getByRole('button', { name: 'NO' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();

    await openFromDrawer(page, 'Kategori');
    await page.getByRole('button', { name: 'Kategori Stadium' }).waitFor();
    blocking.push(...(await scan(page, 'category list')));
    await page.getByRole('button', { name: 'Kategori Stadium' }).click();
    await page.getByText('Wallpaper Stadium', { exact: true }).waitFor();
    blocking.push(...(await scan(page, "a category's wallpapers")));
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Kategori Stadium' }).waitFor();

    await openFromDrawer(page, 'Favorite');
    await page.getByRole('button', { name: 'Favorite 1' }).waitFor();
    blocking.push(...(await scan(page, 'favourites')));

    await openFromDrawer(page, 'Game');
    await page.getByRole('img', { name: 'Player picture' }).waitFor();
    blocking.push(...(await scan(page, 'game')));
    await page.getByRole('button', { name: 'Add a letter' }).click();
    await page.getByRole('dialog', { name: 'Add letters' }).waitFor();
    blocking.push(...(await scan(page, 'game, dialog open')));
    await page.getByRole('dialog', { name: 'Add letters' }).getByRole('button', { name: 'NO' }).click();
    await page.getByRole('button', { name: 'Back To Wallpaper' }).click();
    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();

    await openFromDrawer(page, 'Exit');
    await page.getByText('Are you sure to exit the app?').waitFor();
    blocking.push(...(await scan(page, 'exit')));

    expect(blocking).toEqual([]);
  });

  it('has none with the simulated ads filling: the banners, the full-screen ads and the native box', async () => {
    // The "(ads)" in this walk's screen names keeps its rows apart from those of the walk without
    // ads.
    const app = await session.open(`${server.url}/`, undefined, { ads: 'fill' });
    const { page } = app;
    const blocking: string[] = [];
    const banner = page.getByTestId('banner-strip').getByLabel('Simulated banner ad');
    const interstitial = page.getByRole('dialog', { name: 'Simulated interstitial ad' });
    const rewarded = page.getByRole('dialog', { name: 'Simulated rewarded ad' });

    await throughConsent(page);
    await banner.waitFor();
    blocking.push(...(await scan(page, 'home list, banner (ads)')));

    // The interstitial is expected as the wallpaper opens, so it has to be loaded by then. The
    // count belongs to the loaded document, hence the same wait again after the reload.
    await loaded(page, 'interstitial');
    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).click();
    await interstitial.waitFor();
    blocking.push(...(await scan(page, 'interstitial (ads)')));
    await interstitial.getByRole('button', { name: 'Close ad' }).click();

    await setUses(page, 4);
    await page.reload();
    await loaded(page, 'interstitial');
    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).click();
    // The full-screen ad comes up again after the reload and must be shut before the detail
    // screen's buttons can be used.
    await interstitial.getByRole('button', { name: 'Close ad' }).click();
    await loaded(page, 'rewarded');
    await page.getByRole('button', { name: 'Wallpaper actions' }).click();
    await page.getByRole('dialog', { name: 'limited access..' }).getByRole('button', { name: 'YES' }).click();
    await rewarded.waitFor();
    blocking.push(...(await scan(page, 'rewarded (ads)')));
    await rewarded.getByRole('button', { name: 'Close ad' }).click();

    await page.reload();
    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();
    await openFromDrawer(page, 'Favorite');
    // No favourite was marked in this walk, so the wait is for the screen's text rather than for a
    // wallpaper.
    await page.getByText('Favorite Wallpaper Karvel Norvalia').waitFor();
    await banner.waitFor();
    blocking.push(...(await scan(page, 'favourites, banner (ads)')));

    await openFromDrawer(page, 'Game');
    await page.getByRole('img', { name: 'Player picture' }).waitFor();
    await banner.waitFor();
    blocking.push(...(await scan(page, 'game, banner (ads)')));
    await page.getByRole('button', { name: 'Back To Wallpaper' }).click();

    await openFromDrawer(page, 'Exit');
    await page.getByTestId('native-ad').getByLabel('Simulated native ad').waitFor();
    blocking.push(...(await scan(page, 'exit, native ad (ads)')));

    expect(blocking).toEqual([]);
  });
});

describe('what the colours show', () => {
  it('is in the accessible state too: the favourite heart, the selected slot and the used tiles', async () => {
    const app = await session.open(`${server.url}/`);
    const { page } = app;
    await page.getByText(OUTSIDE).click();
    await page.getByText('Image From Google').first().waitFor();

    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).click();
    const heart = page.getByRole('checkbox', { name: 'Favorite' });
    // Fixes the starting state, so that the checked state below can only come from the click.
    await expect(waitForValue(() => heart.isChecked(), false)).resolves.toBe(false);
    await heart.click();
    await expect(waitForValue(() => heart.isChecked(), true)).resolves.toBe(true);
    await page.getByRole('button', { name: 'Back' }).click();

    await openFromDrawer(page, 'Game');
    // Tarvo Melk at level 1 shows T, A, R and V: the fifth slot, the first empty one, is selected.
    const checked = page.getByRole('radio', { checked: true });
    await expect(checked.getAttribute('aria-label')).resolves.toBe('Slot 5, empty');
    await expect(page.getByRole('radio', { name: 'Slot 1, T', exact: true, disabled: true }).count()).resolves.toBe(1);
    // Counting the space, the ninth character of Tarvo Melk is L, the letter pressed next.
    await page.getByRole('radio', { name: 'Slot 9, empty', exact: true }).click();
    await expect(waitForValue(() => checked.getAttribute('aria-label'), 'Slot 9, empty')).resolves.toBe(
      'Slot 9, empty',
    );

    // Playwright refuses to click when a name matches several elements, and the tiles may offer a
    // letter more than once.
    await page.getByRole('button', { name: 'Letter L', exact: true }).first().click();
    await expect(page.getByRole('radio', { name: 'Slot 9, L', exact: true, disabled: true }).count()).resolves.toBe(1);
    await expect(
      page.getByRole('button', { name: 'Used letter L', exact: true, disabled: true }).count(),
    ).resolves.toBe(1);
  });
});

describe('the open drawer', () => {
  it("takes the screen beside it out of the screen reader's reach, and gives it back when it closes", async () => {
    const { page } = await session.open(`${server.url}/`, { width: 360, height: 640 });
    await throughConsent(page);
    // Playwright's own locators do not show the browser's computed tree, so it is read over the
    // DevTools protocol, which works in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    /** How many elements of that name the browser's accessibility tree offers a screen reader. */
    const offered = async (name: string) => {
      const { nodes } = await cdp.send('Accessibility.getFullAXTree');
      // Nodes of any role count, a button as well as a text of the same name, so the checks ask
      // for none or more than none, not for an exact number.
      return nodes.filter((node) => !node.ignored && node.name?.value === name).length;
    };
    // Shows that the name is found while the drawer is shut; without this, the zero below could
    // come from a wrong name.
    expect(await offered('Wallpaper 1')).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByTestId('drawer').getByText('Versi 1.0.0').waitFor();
    // Waits for an entry of the drawer to reach the tree, so the zeros that follow are read from a
    // tree that already reflects the open drawer.
    await expect(waitForValue(async () => (await offered('Display 1')) > 0, true)).resolves.toBe(true);
    expect(await offered('Wallpaper 1')).toBe(0);
    expect(await offered('Open navigation menu')).toBe(0);

    await page.getByRole('button', { name: 'Close navigation menu' }).click({ position: { x: 330, y: 400 } });
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    expect(await offered('Wallpaper 1')).toBeGreaterThan(0);
  });

  it('takes the focus into the drawer the keyboard opened, and gives it back to the menu button as it shuts', async () => {
    const { page } = await session.open(`${server.url}/`, { width: 360, height: 640 });
    await throughConsent(page);
    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    await menu.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('drawer').getByText('Versi 1.0.0').waitFor();
    const where = () =>
      page.evaluate(() => {
        const at = document.activeElement;
        // The browser falls back to the body when nothing holds the focus, so this answer means
        // the focus was lost.
        if (!at || at === document.body) return 'the page';
        if (at.closest('[data-testid="drawer"]')) return `the drawer: ${at.textContent?.trim()}`;
        return at.getAttribute('aria-label') ?? at.textContent?.trim() ?? at.tagName;
      });
    // The final dot asks for at least one character, so focus on a drawer element without text
    // fails.
    expect(await where()).toMatch(/^the drawer: ./);
    // The keyboard goes on from there through the drawer, not back to the page.
    await page.keyboard.press('Tab');
    // The next stop may be another entry or the area that shuts the drawer; "the page" or "Open
    // navigation menu" would mean the focus had escaped.
    expect(await where()).toMatch(/^the drawer: |^Close navigation menu$/);
    // The page did not move to show the focused entry.
    expect(await page.evaluate(() => [...document.querySelectorAll('*')].every((e) => e.scrollLeft === 0))).toBe(true);

    await page.getByRole('button', { name: 'Close navigation menu' }).click({ position: { x: 330, y: 400 } });
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    expect(await where()).toBe('Open navigation menu');
  });
});
