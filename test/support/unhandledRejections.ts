import vm from 'node:vm';

import { settle } from '../fakes/makeServices';

// Jest hands each test file a copy of `process` whose listeners the real process never calls, so
// the collector listens on the process of the main context.
const realProcess = vm.runInThisContext('process') as NodeJS.Process;

/**
 * Fails the test after which a promise rejected with nobody to handle it. Call once at the top
 * of a test file; each test's leftover callbacks get a few turns to run before the check.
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
    await settle(5);
    const found = rejections.splice(0);
    expect(found.map(explain)).toEqual([]);
  });

  afterAll(() => {
    realProcess.off('unhandledRejection', collect);
  });
}

function explain(reason: unknown): string {
  return reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
}
