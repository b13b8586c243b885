import type { Page, Worker } from 'playwright-core';

const CHECK_WORKER = /\/pictureCheck-[0-9a-f]+\.js$/;

// Put in front of the checks' worker script, so the count starts before the worker's first request
// (counting from outside once the worker has started can miss the checks it made at once).
const COUNTER = `self.checks = {};
{
  const own = self.fetch.bind(self);
  self.fetch = (input, init) => {
    const name = /\\/pictures\\/([\\w-]+)\\.jpg$/.exec(String(input instanceof Request ? input.url : input));
    if (name) self.checks[name[1]] = (self.checks[name[1]] ?? 0) + 1;
    return own(input, init);
  };
}
`;

/**
 * Counts, by picture name, the requests the picture checks' worker makes from its start. Call it
 * before the page loads; `read` waits for the worker.
 */
export async function countPictureChecks(page: Page): Promise<{ read: () => Promise<Record<string, number>> }> {
  const started: Promise<Worker> = page.waitForEvent('worker', (worker) => CHECK_WORKER.test(worker.url()));
  await page.route(CHECK_WORKER, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: COUNTER + (await response.text()) });
  });
  return {
    read: async () =>
      (await started).evaluate(() => ({ ...(self as unknown as { checks: Record<string, number> }).checks })),
  };
}
