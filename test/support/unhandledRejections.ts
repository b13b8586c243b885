import vm from 'node:vm';

// Jest hands each test file a copy of `process` whose listeners the real process never calls, so
// the collector listens on the process of the main context.
const realProcess = vm.runInThisContext('process') as NodeJS.Process;

// Taken before a test file can install fake timers, which would leave the check waiting forever.
const realSetImmediate = setImmediate;
const realSetTimeout = setTimeout;

const turns = async (rounds: number) => {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => realSetImmediate(resolve));
};

/**
 * Fails the test after which a promise rejected with nobody to handle it. The shared set-up
 * (test/support/setup.ts) calls it for every test file; each test's leftover callbacks get a few
 * turns to run before the check.
 */
export function failOnUnhandledRejections(): void {
  const rejections: unknown[] = [];
  const collect = (reason: unknown) => {
    rejections.push(reason);
  };

  beforeAll(() => {
    realProcess.on('unhandledRejection', collect);
  });

  afterEach(async () => {
    await turns(5);
    const found = rejections.splice(0);
    expect(found.map(explain)).toEqual([]);
  });

  // A rejection left by the file's last test that comes after its check (a timer's, a closing
  // browser's) is still the file's: once the listener is gone it would end the whole run.
  afterAll(async () => {
    await new Promise((resolve) => realSetTimeout(resolve, 20));
    await turns(5);
    realProcess.off('unhandledRejection', collect);
    const found = rejections.splice(0);
    expect(found.map(explain)).toEqual([]);
  });
}

function explain(reason: unknown): string {
  return reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
}
