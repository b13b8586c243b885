/**
 * The wait for a quiet moment on a screen that never has one: it ends at its cap, and asks for no
 * more idle callbacks from then on.
 */
type Settled = typeof import('../../src/Toolkit/firstScreenSettled.web');

const page = globalThis as unknown as Record<string, unknown>;

afterEach(() => {
  jest.useRealTimers();
  delete page.window;
});

it('ends on a screen that stays busy, and stops asking for idle moments once it has', async () => {
  jest.useFakeTimers();
  let asked = 0;
  page.window = {
    requestIdleCallback: (callback: (deadline: object) => void) => {
      asked += 1;
      setTimeout(() => callback({ timeRemaining: () => 5 }), 10);
    },
  };
  const { quiet } = jest.requireActual<Settled>('../../src/Toolkit/firstScreenSettled.web');
  let done = false;
  void quiet().then(() => {
    done = true;
  });

  await jest.advanceTimersByTimeAsync(2_900);
  expect(done).toBe(false);
  await jest.advanceTimersByTimeAsync(200);
  expect(done).toBe(true);
  const atCap = asked;
  await jest.advanceTimersByTimeAsync(5_000);
  expect(asked - atCap).toBeLessThanOrEqual(1);
});
