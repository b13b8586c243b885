/*
 * Drives workerChecks with a hand-worked worker and a mocked page check, so each test decides when
 * an answer or an error arrives. A probe is started without being awaited, settle lets its order
 * be posted, and only then does the test answer or fail the worker and await the probe. What was
 * posted is then compared with what the page requested itself.
 */
import type { CheckAnswers, CheckOrders } from '../../src/Services/checkChannel';
import { workerChecks } from '../../src/Services/web/workerChecks';

/** A stand-in for the browser's worker: what the page posts is kept, and the test answers or fails it. */
function fakeWorker() {
  const listeners: Record<string, ((event: never) => void)[]> = { message: [], error: [] };
  const posted: CheckOrders[] = [];
  const worker = {
    postMessage: (message: CheckOrders) => posted.push(message),
    addEventListener: (type: string, listener: (event: never) => void) => listeners[type]?.push(listener),
  };
  return {
    worker: worker as unknown as Worker,
    posted,
    answer: (data: CheckAnswers) => listeners.message?.forEach((listener) => listener({ data } as never)),
    fail: () => listeners.error?.forEach((listener) => listener({ preventDefault: () => undefined } as never)),
  };
}

/**
 * A zero timer fires after the pending promise callbacks, so an order posted from one of them is
 * already in posted when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the browser picture checks made by a worker', () => {
  it('hands back what the worker answers, and the page makes no request of its own', async () => {
    const fake = fakeWorker();
    const inPage = jest.fn(async () => 500);
    const probe = workerChecks(inPage, () => fake.worker);
    const checking = probe('http://127.0.0.1/a.jpg');
    await settle();
    expect(fake.posted).toEqual([{ checks: [{ id: 1, url: 'http://127.0.0.1/a.jpg' }], drops: [] }]);
    fake.answer({ answers: [{ id: 1, status: 404 }] });
    await expect(checking).resolves.toBe(404);
    expect(inPage).not.toHaveBeenCalled();
  });

  it('makes the checks on the page where no worker starts, or once it fails, the unanswered ones too', async () => {
    const inPage = jest.fn(async (url: string) => (url.endsWith('b.jpg') ? 200 : 404));
    const noWorker = workerChecks(inPage, () => {
      throw new Error('no workers here');
    });
    await expect(noWorker('http://127.0.0.1/b.jpg')).resolves.toBe(200);

    const fake = fakeWorker();
    const probe = workerChecks(inPage, () => fake.worker);
    const unanswered = probe('http://127.0.0.1/b.jpg');
    await settle();
    fake.fail();
    await expect(unanswered).resolves.toBe(200);
    await expect(probe('http://127.0.0.1/c.jpg')).resolves.toBe(404);
    // Still one message: c.jpg, asked for after the failure, goes straight to the page. b.jpg
    // stands twice in the page's calls, once for the probe without a worker and once for the check
    // the failure left unanswered.
    expect(fake.posted).toHaveLength(1);
    expect(inPage.mock.calls.map(([url]) => url)).toEqual([
      'http://127.0.0.1/b.jpg',
      'http://127.0.0.1/b.jpg',
      'http://127.0.0.1/c.jpg',
    ]);
  });
});
