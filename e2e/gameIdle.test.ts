import { idleGameScreen, mainThreadBusy } from './support/gameScreen';
import { browserSession, demoServer } from './support/session';

jest.setTimeout(120_000);

const session = browserSession();
const server = demoServer();

describe('the points line of an idle game screen', () => {
  it("sweeps its highlight across the line while the page's script rests", async () => {
    const app = await session.open(`${server.url}/`, { width: 360, height: 640 });
    const { page } = app;
    await idleGameScreen(page);

    // The band is seen at several places along the line.
    const band = page.getByTestId('points-sweep').locator('div').first();
    const seen = new Set<number>();
    for (let i = 0; i < 40 && seen.size < 3; i += 1) {
      const box = await band.boundingBox();
      if (box) seen.add(Math.round(box.x / 20));
      await page.waitForTimeout(60);
    }
    expect(seen.size).toBeGreaterThanOrEqual(3);

    // What the browser is given: one band 36 wide, crossing the line in 1.5 s, linear, for ever.
    const sweep = await page.getByTestId('points-sweep').evaluate((track) => {
      const window = track.firstElementChild as HTMLElement;
      return {
        band: Math.round(window.getBoundingClientRect().width),
        moves: track.getAnimations({ subtree: true }).map((animation) => {
          const timing = (animation.effect as KeyframeEffect).getComputedTiming();
          return [timing.duration, timing.iterations, timing.easing].join(' ');
        }),
      };
    });
    expect(sweep).toEqual({ band: 36, moves: ['1500 Infinity linear', '1500 Infinity linear'] });

    // A sweep driven from script costs some 10 % of the thread for as long as the screen shows.
    const busy = await mainThreadBusy(page, 2000);
    expect(busy.script).toBeLessThan(0.03);
  });
});
