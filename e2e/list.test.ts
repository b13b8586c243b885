import { waitForValue, type AppPage } from './support/browser';
import { browserSession, demoServer } from './support/session';

jest.setTimeout(90_000);

const OUTSIDE = 'If you are not in the European Economic Area, return to the home page';

const session = browserSession();
const server = demoServer();
let app: AppPage;

beforeAll(async () => {
  app = await session.open(`${server.url}/`, undefined, { forFile: true });
  await app.page.getByText(OUTSIDE).click();
  await app.page.getByText('Image From Google').first().waitFor();
});

/** The opacity of each card's header row now, by the card's label. */
function headerOpacities() {
  return app.page.getByRole('button', { name: /^Wallpaper \d+$/ }).evaluateAll((cards) =>
    cards
      .filter((card) => {
        const box = card.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      })
      .map(
        (card) =>
          [
            card.getAttribute('aria-label'),
            Number(getComputedStyle(card.firstElementChild as Element).opacity),
          ] as const,
      ),
  );
}

it('lets every card built for an entry enter, also one the list reuses further down', async () => {
  const { page } = app;
  await page.goto(`${server.url}/`);
  await page.getByText('From Google', { exact: true }).first().waitFor();
  // The entrances end in full, however long a busy machine takes to play them.
  const allEntered = async () => (await headerOpacities()).every(([, opacity]) => opacity === 1);
  await expect(waitForValue(allEntered, true)).resolves.toBe(true);
  const first = await headerOpacities();

  // Far enough down that the cards in view are cells the list built for other entries. Every
  // frame from the scroll on, the page notes the lowest opacity each newly shown card's header had,
  // so a slow machine cannot miss the entrance between two looks.
  await page.evaluate(
    (seen) => {
      const lowest = new Map<string, number>();
      const state = window as unknown as { entrances: Map<string, number>; sampling: boolean };
      state.entrances = lowest;
      state.sampling = true;
      const sample = () => {
        for (const card of document.querySelectorAll('[role="button"][aria-label^="Wallpaper "]')) {
          const label = card.getAttribute('aria-label') ?? '';
          const box = card.getBoundingClientRect();
          if (seen.includes(label) || box.bottom <= 0 || box.top >= window.innerHeight) continue;
          const opacity = Number(getComputedStyle(card.firstElementChild as Element).opacity);
          lowest.set(label, Math.min(lowest.get(label) ?? 1, opacity));
        }
        if (state.sampling) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    },
    first.map(([label]) => label as string),
  );
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, 6000);
  // Sampling goes on until new cards have come into view and every card in view has entered in full.
  const entered = async () =>
    (await page.evaluate(() => (window as unknown as { entrances: Map<string, number> }).entrances.size)) > 0 &&
    (await allEntered());
  await expect(waitForValue(entered, true)).resolves.toBe(true);
  const entrances = await page.evaluate(() => {
    const state = window as unknown as { entrances: Map<string, number>; sampling: boolean };
    state.sampling = false;
    return [...state.entrances.entries()];
  });
  // Each card that came into view started faded.
  for (const [, lowest] of entrances) expect(lowest).toBeLessThan(0.95);
});

it('moves all the entrances under way on one frame callback', async () => {
  const { page } = app;
  // Slow pictures: no picture arriving rebuilds a card while it enters.
  server.setThrottle(2000);
  try {
    await page.goto(`${server.url}/`);
    await page.getByText('From Google', { exact: true }).first().waitFor();
    await page.waitForTimeout(1500);
    // Counts the frame callbacks the page asks for, and the frames the browser draws meanwhile.
    await page.evaluate(() => {
      const seen = { asked: 0, frames: 0 };
      (window as unknown as { frameCount: typeof seen }).frameCount = seen;
      const request = window.requestAnimationFrame.bind(window);
      const count = () => {
        seen.frames += 1;
        request(count);
      };
      request(count);
      window.requestAnimationFrame = (callback) => {
        seen.asked += 1;
        return request(callback);
      };
    });
    // A jump far down the list: the cards there are built now, and enter, three parts each.
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 6000);
    await page.waitForTimeout(1500);
    const { asked, frames } = await page.evaluate(
      () => (window as unknown as { frameCount: { asked: number; frames: number } }).frameCount,
    );
    // An animation of its own for each part asks for a frame for each part at every frame.
    expect(frames).toBeGreaterThan(10);
    expect(asked).toBeLessThanOrEqual(frames + 5);
    // Once every card has entered, the page asks for no frame at all until something enters again.
    const askedNow = () =>
      page.evaluate(() => (window as unknown as { frameCount: { asked: number } }).frameCount.asked);
    const settled = await askedNow();
    await page.waitForTimeout(1000);
    await expect(askedNow()).resolves.toBe(settled);
  } finally {
    server.setThrottle(null);
  }
});

it('gives a card the list reuses for another entry a letter of its own', async () => {
  const { page } = app;
  await page.goto(`${server.url}/`);
  await page.getByText('From Google', { exact: true }).first().waitFor();
  await page.waitForTimeout(500);
  const cards = page.getByRole('button', { name: /^Wallpaper \d+$/ });
  // Each card element remembers what it showed; the list moves the same elements to other entries.
  const letterOf = (card: Element) =>
    [...card.querySelectorAll('div')].find((node) => /^[A-Z]$/.test(node.textContent ?? ''))?.textContent ?? '';
  await cards.evaluateAll((elements, source) => {
    const read = new Function(`return (${source})`)() as (card: Element) => string;
    for (const element of elements) {
      element.setAttribute('data-was', element.getAttribute('aria-label') ?? '');
      element.setAttribute('data-letter-was', read(element));
    }
  }, letterOf.toString());

  let reused: { was: string | null; now: string | null; before: string | null; after: string }[] = [];
  // Scrolls on until four cards show other entries: a busy machine draws them later, not never.
  for (const deadline = Date.now() + 30_000; reused.length < 4 && Date.now() < deadline;) {
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(250);
    reused = await page.locator('[data-was]').evaluateAll((elements, source) => {
      const read = new Function(`return (${source})`)() as (card: Element) => string;
      return elements
        .map((element) => ({
          was: element.getAttribute('data-was'),
          now: element.getAttribute('aria-label'),
          before: element.getAttribute('data-letter-was'),
          after: read(element),
        }))
        .filter((card) => card.now !== card.was);
    }, letterOf.toString());
  }

  expect(reused.length).toBeGreaterThanOrEqual(4);
  // Four reused cards all keeping their old letters by chance: one in 26^4.
  expect(reused.some((card) => card.after !== card.before)).toBe(true);
});
