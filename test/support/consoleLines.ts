/**
 * Keeps the app's debug lines out of the test output: every test starts with `console.debug`
 * replaced by a spy that writes nothing, restored after it. A test that reads the lines takes the
 * spy with `debugLines()`.
 */
export function quietDebugLines(): void {
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    spy = jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    spy?.mockRestore();
    spy = undefined;
  });
}

/** The debug lines of the running test (see quietDebugLines). */
export function debugLines(): jest.SpyInstance {
  return jest.mocked(console.debug) as unknown as jest.SpyInstance;
}
