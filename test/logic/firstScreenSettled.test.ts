/**
 * The wait for the first screen to settle, in a page whose frames and idle moments never come (a
 * background tab draws nothing, and a busy page has no idle moment): it still ends, a few seconds on.
 */
type Settled = typeof import('../../src/Toolkit/firstScreenSettled.web');

const page = globalThis as unknown as Record<string, unknown>;

beforeEach(() => {
  jest.useFakeTimers();
  jest.resetModules();
  page.document = { readyState: 'complete' };
  page.requestAnimationFrame = () => 0;
});

afterEach(() => {
  jest.useRealTimers();
  delete page.document;
  delete page.requestAnimationFrame;
  delete page.window;
});

async function settledAfter(): Promise<number> {
  const { firstScreenSettled } = jest.requireActual<Settled>('../../src/Toolkit/firstScreenSettled.web');
  let done = false;
  void firstScreenSettled().then(() => {
    done = true;
  });
  for (let ms = 0; ms <= 20_000; ms += 100) {
    await jest.advanceTimersByTimeAsync(100);
    if (done) return ms + 100;
  }
  return Infinity;
}

describe('the first screen settled', () => {
  it.each([
    ['with no idle callback', {}],
    [
      'with idle moments too short to count',
      { requestIdleCallback: (cb: (d: object) => void) => setTimeout(() => cb({ timeRemaining: () => 5 }), 10) },
    ],
  ])('ends in a page that draws no frame, %s', async (_, window) => {
    page.window = window;
    const ms = await settledAfter();
    // One second for the frame, then up to three for the quiet moment.
    expect(ms).toBeGreaterThanOrEqual(1_000);
    expect(ms).toBeLessThanOrEqual(4_100);
  });
});
