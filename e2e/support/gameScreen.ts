import type { Page } from 'playwright-core';

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';

/** From a fresh profile to the game's first puzzle, as a user goes, with its picture drawn. */
export async function idleGameScreen(page: Page): Promise<void> {
  await page.getByText(OUTSIDE).click();
  await page.getByRole('button', { name: 'Wallpaper 1', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Game', exact: true }).click();
  await page
    .getByText(/^Point : /)
    .first()
    .waitFor();
  await page.waitForFunction(() => [...document.images].some((image) => image.complete && image.naturalWidth > 0));
  await page.waitForLoadState('networkidle');
}

/** The share of `ms` the page's main thread spent on tasks, and on script alone (0 to 1). */
export async function mainThreadBusy(page: Page, ms: number): Promise<{ tasks: number; script: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    return { at: value('Timestamp'), tasks: value('TaskDuration'), script: value('ScriptDuration') };
  };
  const before = await read();
  await page.waitForTimeout(ms);
  const after = await read();
  await cdp.detach();
  const span = after.at - before.at;
  return { tasks: (after.tasks - before.tasks) / span, script: (after.script - before.script) / span };
}
