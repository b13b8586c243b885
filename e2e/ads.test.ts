/*
 * Drives the browser build through simulated ads, where the `ads` query parameter decides whether
 * they load and show. A test gets its page from openHome, moves on with the drawer and card
 * helpers, and judges the outcome by the ad dialogs, by load and show counts kept as attributes on
 * the root element, and by the use counter in localStorage. A reload starts the attribute counts
 * again but leaves localStorage alone, so expected counts are relative to the last reload. The
 * browser session and the demo server are shared by the whole file.
 */
import type { Locator, Page } from 'playwright-core';

import { expectMessage, pictureDrawn, waitForValue } from './support/browser';
import { browserSession, demoServer } from './support/session';

jest.setTimeout(120_000);

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';
/**
 * Written the way getComputedStyle reports a colour, because stripBox hands that string over for
 * an exact comparison.
 */
const NAVY = 'rgb(11, 26, 58)';

const session = browserSession();
const server = demoServer();

/**
 * With 'none' and 'fail' no ad may appear on the screens walked; with 'showfail' ads do load, and
 * the full-screen ones fail only when they are to be shown.
 */
type Fill = 'fill' | 'none' | 'fail' | 'showfail';

/** The app past the consent screen and started afresh on the home list, with that ads setting. */
async function openHome(fill: Fill | null): Promise<Page> {
  // Null leaves the parameter out, so the build's own default applies; 'fill' gives `/?ads=fill`.
  const app = await session.open(`${server.url}/${fill ? `?ads=${fill}` : ''}`, undefined, { ads: null });
  const { page } = app;
  await page.getByText(OUTSIDE).click();
  await page.getByText('Image From Google').first().waitFor();
  // The reload gives a new document, so ads loaded around the consent step are not in the counts
  // the tests read.
  await page.reload();
  // Names match by substring unless exact is set, and 'Wallpaper 1' would then also match a
  // 'Wallpaper 10'.
  await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();
  return page;
}

/** How many ads of that kind the simulation has loaded (or shown) since the page loaded. */
function count(page: Page, kind: 'banner' | 'interstitial' | 'rewarded' | 'native', what: 'loads' | 'shows') {
  // Page functions take one plain argument: the test's compiler rewrites destructuring into helpers.
  return page.evaluate(
    (name) => Number(document.documentElement.getAttribute(name) ?? 0),
    `data-simulated-${kind}-${what}`,
  );
}

/**
 * Loads add up from the page load, so the ad of a second screen is awaited with `atLeast` 2, the
 * home list having taken the first. A missing attribute reads as 0, and a higher count than asked
 * for passes too.
 */
async function waitForLoad(page: Page, kind: 'banner' | 'interstitial' | 'rewarded' | 'native', atLeast = 1) {
  await page.waitForFunction(
    (wanted) => Number(document.documentElement.getAttribute(wanted.name) ?? 0) >= wanted.least,
    { name: `data-simulated-${kind}-loads`, least: atLeast },
  );
}

/**
 * Locators look the element up again at each use, so the same call serves to wait for a dialog, to
 * click in it and to see it gone.
 */
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Simulated interstitial ad' });
const rewarded = (page: Page) => page.getByRole('dialog', { name: 'Simulated rewarded ad' });
const bannerInStrip = (page: Page) => page.getByTestId('banner-strip').getByLabel('Simulated banner ad');

/**
 * The box is null while the strip is not visible; spreading null adds nothing, so a full toEqual
 * then fails on the missing position and size.
 */
async function stripBox(page: Page) {
  const strip = page.getByTestId('banner-strip');
  const box = await strip.boundingBox();
  const background = await strip.evaluate((element) => getComputedStyle(element).backgroundColor);
  return { ...box, background };
}

/**
 * Does not wait for the drawer to go away, so callers wait for something on the new screen before
 * they act on it. The search stays inside the drawer because the screen beneath may hold the same
 * words.
 */
async function openFromDrawer(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByTestId('drawer').getByText(entry, { exact: true }).click();
}

/** Taps that card or tile once its picture is drawn. */
async function tapCard(card: Locator): Promise<void> {
  await pictureDrawn(card);
  await card.click();
}

const card1 = (page: Page) => page.getByRole('button', { name: 'Wallpaper 1', exact: true });

/**
 * Waits until that short message has shown and slid off the top of the screen again: on its way
 * in and out the bar passes over the app bar's buttons, and a tap whose release it takes in
 * passing is lost to them. Before it slides in, the bar waits above the screen too.
 */
async function messageGone(page: Page, text: string): Promise<void> {
  // Visibility would not tell the two states apart, as the bar stays drawn above the window. Its
  // lower edge does: a bar 50 high at y -50 ends at 0 and counts as off screen.
  const onScreen = () =>
    page
      .getByText(text, { exact: true })
      .evaluateAll((nodes) => nodes.some((node) => node.getBoundingClientRect().bottom > 0));
  await expect(waitForValue(onScreen, true)).resolves.toBe(true);
  await expect(waitForValue(onScreen, false)).resolves.toBe(false);
}

/** From the home list, the detail screen of card 1, closing the home list's interstitial if one shows. */
async function openDetail(page: Page, withAd: boolean) {
  // The ad has to be loaded before the tap; otherwise the tap might bring no ad, and the click on
  // 'Close ad' below would wait until it timed out.
  if (withAd) await waitForLoad(page, 'interstitial');
  await tapCard(card1(page));
  if (withAd) await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
  await page.getByRole('button', { name: 'Wallpaper actions' }).waitFor();
}

/** The stored use counter set as if the sheet had been opened `times` times, read at the next start. */
async function setUses(page: Page, times: number) {
  // The stored form is the letter i followed by the number, so 4 uses are written as 'i4'. The
  // reload that makes the app read it also restarts the ad counts.
  await page.evaluate((value) => window.localStorage.setItem('wkn.jumlahPenggunaan', value), `i${times}`);
  await page.reload();
  await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();
}

const storedCounter = (page: Page) => page.evaluate(() => window.localStorage.getItem('wkn.jumlahPenggunaan'));
const sheetHeading = (page: Page) => page.getByText('Set Wallpaper', { exact: true });

describe('simulated ads in the browser build (?ads=fill)', () => {
  it('fills by default: the home list draws its banner in the 100-high navy strip along the bottom', async () => {
    const page = await openHome(null);

    await bannerInStrip(page).waitFor();
    // The window is 800 high, so a strip at y 700 with height 100 ends exactly at its lower edge.
    expect(await stripBox(page)).toEqual({ x: 0, y: 700, width: 400, height: 100, background: NAVY });
    await expect(bannerInStrip(page).getByText('Test Ad').isVisible()).resolves.toBe(true);
  });

  it('covers the detail screen, already open underneath, with the interstitial of a card tap; closing it leaves that screen', async () => {
    const page = await openHome('fill');
    await waitForLoad(page, 'interstitial');

    await tapCard(card1(page));

    await interstitial(page).waitFor();
    // Attached asks only for presence in the document, which is what can be expected of a screen
    // lying under an ad.
    await page.getByRole('button', { name: 'Wallpaper actions' }).waitFor({ state: 'attached' });
    // The home list's card is already gone while the ad is still open, so the change of screen did
    // not wait for the ad to be closed.
    await expect(page.getByRole('button', { name: 'Wallpaper 1', exact: true }).count()).resolves.toBe(0);
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await interstitial(page).waitFor({ state: 'detached' });
    // A click goes through only if the button itself would receive it, so this also proves that
    // nothing is left covering the screen.
    await page.getByRole('button', { name: 'Wallpaper actions' }).click();
    await sheetHeading(page).waitFor();
  });

  it('shows the detail interstitial on the first sheet button only, the action going on beneath it', async () => {
    const page = await openHome('fill');
    await openDetail(page, true);
    // The first load was the home list's ad, just closed in openDetail; the second is the one the
    // sheet button is going to use.
    await waitForLoad(page, 'interstitial', 2);
    // Taken after the home list's ad has shown, so that the final check counts only what the sheet
    // buttons add.
    const shows = await count(page, 'interstitial', 'shows');

    await page.getByRole('button', { name: 'Wallpaper actions' }).click();
    await page.getByRole('button', { name: 'Home Wallpaper' }).click();
    await interstitial(page).waitFor();
    // The message is awaited with the ad still open: setting the wallpaper must not depend on the
    // ad being closed.
    await expectMessage(page, 'Berhasil ubah layar home');
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();

    // The ad is used: the next button acts with no ad, and nothing loads a new one.
    await page.getByRole('button', { name: 'Wallpaper actions' }).click();
    await page.getByRole('button', { name: 'Lock Screen Wallpaper' }).click();
    await expectMessage(page, 'Berhasil ubah layar kunci');
    await expect(interstitial(page).count()).resolves.toBe(0);
    // A look at the dialog alone could miss an ad that came and went. The show count cannot: it
    // has risen by one for the first button and must not rise again for the second.
    await expect(count(page, 'interstitial', 'shows')).resolves.toBe(shows + 1);
  });

  it('at the use limit, "YES" plays the rewarded ad: earning opens the sheet and resets the counter, closing it does nothing', async () => {
    const page = await openHome('fill');
    // With 4 uses stored, the actions button brings up a question with "YES" instead of going
    // straight to the sheet.
    await setUses(page, 4);
    await openDetail(page, true);
    await waitForLoad(page, 'rewarded');

    await page.getByRole('button', { name: 'Wallpaper actions' }).click();
    await page.getByRole('button', { name: 'YES' }).click();
    await rewarded(page).waitFor();
    await rewarded(page).getByRole('button', { name: 'Close ad' }).click();
    await rewarded(page).waitFor({ state: 'detached' });
    // The count below looks once and does not wait, so a sheet opening slightly late needs this
    // time to be caught.
    await page.waitForTimeout(300);
    await expect(sheetHeading(page).count()).resolves.toBe(0);
    // Closing the ad without the reward leaves the counter at the limit.
    await expect(storedCounter(page)).resolves.toBe('i4');

    // Back to the detail screen afresh: a new controller, a new rewarded ad.
    await page.reload();
    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();
    await openDetail(page, true);
    // The reload started the counts again, so a single load here is a new ad and not the one
    // closed above.
    await waitForLoad(page, 'rewarded');
    await page.getByRole('button', { name: 'Wallpaper actions' }).click();
    await page.getByRole('button', { name: 'YES' }).click();
    await rewarded(page).getByRole('button', { name: 'Earn reward' }).click();
    await sheetHeading(page).waitFor();
    // Polled, since the counter may be written a moment after the sheet appears.
    await expect(waitForValue(() => storedCounter(page), 'i0')).resolves.toBe('i0');

    await page.reload();
    await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();
    // The reset has to outlast a restart, and starting the app must not count as a use.
    await expect(storedCounter(page)).resolves.toBe('i0');
  });

  it('covers the category’s wallpapers, already open underneath, with the interstitial of a category tap', async () => {
    const page = await openHome('fill');
    await openFromDrawer(page, 'Kategori');
    await pictureDrawn(page.getByRole('button', { name: 'Kategori Stadium' }));
    // One load belongs to the home list; the second shows that an ad is ready for the tap on this
    // screen.
    await waitForLoad(page, 'interstitial', 2);

    await page.getByRole('button', { name: 'Kategori Stadium' }).click();

    await interstitial(page).waitFor();
    await page.getByText('Wallpaper Stadium', { exact: true }).waitFor({ state: 'attached' });
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    // Without a state this waits for the title to be visible, a stronger demand than the attached
    // one made under the ad.
    await page.getByText('Wallpaper Stadium', { exact: true }).waitFor();
  });

  it('draws the favourites banner in its strip, the game banner in its 60-high strip, and the exit screen’s native box', async () => {
    const page = await openHome('fill');

    await openFromDrawer(page, 'Favorite');
    await page.getByText('Favorite Wallpaper Karvel Norvalia').waitFor();
    await bannerInStrip(page).waitFor();
    expect(await stripBox(page)).toEqual({ x: 0, y: 700, width: 400, height: 100, background: NAVY });

    await openFromDrawer(page, 'Game');
    await page.getByRole('button', { name: 'Back To Wallpaper' }).waitFor();
    await bannerInStrip(page).waitFor();
    // Again flush with the bottom, 740 + 60 = 800, but with a fully transparent background in
    // place of the navy.
    expect(await stripBox(page)).toEqual({ x: 0, y: 740, width: 400, height: 60, background: 'rgba(0, 0, 0, 0)' });

    await page.getByRole('button', { name: 'Back To Wallpaper' }).click();
    await openFromDrawer(page, 'Exit');
    await page.getByText('Are you sure to exit the app?').waitFor();
    const native = page.getByTestId('native-ad').getByLabel('Simulated native ad');
    await native.waitFor();
    const box = await page.getByTestId('native-ad').boundingBox();
    // The box is at y 380, which leaves 20 free below it: 380 + 400 = 780 in a window 800 high.
    // Its x is not checked.
    expect(box).toMatchObject({ width: 400, height: 400, y: 800 - 20 - 400 });
    await expect(native.evaluate((element) => getComputedStyle(element).backgroundColor)).resolves.toBe(
      'rgb(156, 39, 176)',
    );
  });

  it('skips a puzzle for the rewarded ad, then shows the interstitial of the move and brings a new banner', async () => {
    const page = await openHome('fill');
    await openFromDrawer(page, 'Game');
    await page.getByRole('button', { name: 'Back To Wallpaper' }).waitFor();
    await page.getByText('Point : 50', { exact: true }).first().waitFor();
    await waitForLoad(page, 'rewarded');
    // Both ads must be ready before the skip: the rewarded one pays for it and the interstitial
    // follows the move. The home list's load makes this the second.
    await waitForLoad(page, 'interstitial', 2);
    const banners = await count(page, 'banner', 'loads');

    await page.getByRole('button', { name: 'Watch an ad to skip' }).click();
    await page.getByRole('dialog', { name: 'Watch Ads..' }).getByText('YES', { exact: true }).click();
    await rewarded(page).getByRole('button', { name: 'Earn reward' }).click();

    await interstitial(page).waitFor();
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await page.getByText('Point : 70', { exact: true }).first().waitFor();
    // The move to the next puzzle brings exactly one more banner load than was counted before the
    // skip.
    await expect(waitForValue(() => count(page, 'banner', 'loads'), banners + 1)).resolves.toBe(banners + 1);
    await bannerInStrip(page).waitFor();
  });
});

// Both settings run the same walk: whether there is no ad or loading one fails must make no
// difference to the user.
describe.each(['none', 'fail'] as const)('with ?ads=%s no ad ever shows, and every screen works', (fill) => {
  it('walks the home list, a card, the sheet, the limit dialog, the categories, the game’s skip and the exit screen', async () => {
    const page = await openHome(fill);
    // Checks for absence do not wait, so each pause of this kind gives an unwanted ad time to turn
    // up first.
    await page.waitForTimeout(600);
    await expect(page.getByTestId('banner-strip').count()).resolves.toBe(0);

    await setUses(page, 4);
    await page.waitForTimeout(600);
    await openDetail(page, false);
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: 'Wallpaper actions' }).click();
    // The question at the limit still comes up, but with no ad to play "YES" leads directly to the
    // sheet.
    await page.getByRole('button', { name: 'YES' }).click();
    await sheetHeading(page).waitFor();
    await page.getByRole('button', { name: 'Home Wallpaper' }).click();
    await expectMessage(page, 'Berhasil ubah layar home');
    await messageGone(page, 'Berhasil ubah layar home');

    await page.getByRole('button', { name: 'Back' }).click();
    await openFromDrawer(page, 'Kategori');
    await tapCard(page.getByRole('button', { name: 'Kategori Stadium' }));
    await page.getByText('Wallpaper Stadium', { exact: true }).waitFor();
    await tapCard(card1(page));
    await page.getByRole('button', { name: 'Wallpaper actions' }).waitFor();

    await page.getByRole('button', { name: 'Back' }).click();
    await openFromDrawer(page, 'Game');
    await page.getByText('Point : 50', { exact: true }).first().waitFor();
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: 'Watch an ad to skip' }).click();
    await page.getByRole('dialog', { name: 'Watch Ads..' }).getByText('YES', { exact: true }).click();
    // Skipping without an ad moves the points from 50 to 70, just as it does after an earned
    // reward.
    await page.getByText('Point : 70', { exact: true }).first().waitFor();
    await expect(page.getByTestId('banner-strip').count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Back To Wallpaper' }).click();
    await openFromDrawer(page, 'Exit');
    await page.getByText('Are you sure to exit the app?').waitFor();
    await page.waitForTimeout(600);
    await expect(page.getByTestId('native-ad').count()).resolves.toBe(0);

    await expect(page.getByRole('dialog', { name: /^Simulated/ }).count()).resolves.toBe(0);
    // The counts go back to the reload in setUses, so they cover the whole walk since then,
    // including an ad that would have vanished between two checks.
    for (const kind of ['banner', 'interstitial', 'rewarded', 'native'] as const) {
      await expect(count(page, kind, 'shows')).resolves.toBe(0);
    }
  });
});

describe('with ?ads=showfail the full-screen ads fail to show', () => {
  it('a card opens its screen with no ad, and "YES" opens the sheet at once', async () => {
    const page = await openHome('showfail');
    await setUses(page, 4);
    await bannerInStrip(page).waitFor();
    await waitForLoad(page, 'interstitial');

    // An interstitial is loaded, yet there is no dialog to close, because showing it fails.
    await openDetail(page, false);
    // Makes sure "YES" meets a loaded ad that fails to show, and not merely the lack of one.
    await waitForLoad(page, 'rewarded');
    await page.getByRole('button', { name: 'Wallpaper actions' }).click();
    await page.getByRole('button', { name: 'YES' }).click();
    await sheetHeading(page).waitFor();

    await expect(page.getByRole('dialog', { name: /^Simulated/ }).count()).resolves.toBe(0);
    // The sheet opened without a reward being earned, so the counter is not reset.
    await expect(storedCounter(page)).resolves.toBe('i4');
  });
});
