import { requestsThrough, type StatusRequest } from '../checkChannel';

/**
 * The picture checks of the browser build, made by a worker so that the page's main thread spends
 * nothing on their requests while a list is flung. Where no worker can start (or it fails to load)
 * the checks are made by the page itself, through `inPage`.
 */
export function workerChecks(inPage: StatusRequest, start: () => Worker = startCheckWorker): StatusRequest {
  let worker: Worker;
  try {
    worker = start();
  } catch (error) {
    console.debug('picture checks stay on the page', error);
    return inPage;
  }
  let failed = false;
  // Checks sent before the worker is known to have failed are asked again on the page.
  const unanswered = new Map<number, () => void>();
  let nextId = 0;
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    console.debug('picture check worker failed; the checks stay on the page');
    failed = true;
    for (const retry of [...unanswered.values()]) retry();
    unanswered.clear();
  });
  const viaWorker = requestsThrough(worker);
  return (url, signal) => {
    if (failed) return inPage(url, signal);
    const id = nextId++;
    return new Promise<number>((resolve, reject) => {
      let settled = false;
      const settle = (result: Promise<number>) => {
        if (settled) return;
        settled = true;
        unanswered.delete(id);
        result.then(resolve, reject);
      };
      unanswered.set(id, () => settle(inPage(url, signal)));
      viaWorker(url, signal).then(
        (status) => settle(Promise.resolve(status)),
        (error: unknown) => settle(Promise.reject(error)),
      );
    });
  };
}

function startCheckWorker(): Worker {
  return new Worker(new URL('./pictureCheck.worker', import.meta.url));
}
