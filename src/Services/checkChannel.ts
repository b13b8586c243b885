// The picture checks' requests run on another thread (a browser worker): the screen's side asks
// for a check and hears its status, and everything between the two sides travels in batches, one
// message for all the checks that the cards built in one go ask for, one for the answers that
// arrive together.

/** Sends a plain GET and resolves with the reply's status; rejects when there is no reply. */
export type StatusRequest = (url: string, signal?: AbortSignal) => Promise<number>;

/** The screen's side to the request side: checks to start, and checks whose tile went away. */
export interface CheckOrders {
  checks: { id: number; url: string }[];
  drops: number[];
}

/** The request side to the screen's side: a status, or the reason there was none. */
export interface CheckAnswers {
  answers: ({ id: number; status: number } | { id: number; error: string })[];
}

/** One end of a message channel: a worker, the worker's own scope, or a port. */
export interface CheckPort<In, Out> {
  postMessage(message: Out): void;
  addEventListener(type: 'message', listener: (event: { data: In }) => void): void;
}

/** How long the request side gathers answers before it sends them (about a frame). */
export const ANSWER_WINDOW_MS = 16;

class DroppedCheck extends Error {
  constructor() {
    super('the check was dropped');
    this.name = 'AbortError';
  }
}

/**
 * The screen's side: a status request whose requests the other side makes. A check dropped
 * (aborted) tells the other side, which stops reading the picture if it still is.
 */
export function requestsThrough(port: CheckPort<CheckAnswers, CheckOrders>): StatusRequest {
  let nextId = 1;
  let orders: CheckOrders | null = null;
  const waiting = new Map<number, { resolve: (status: number) => void; reject: (error: Error) => void }>();

  const order = (): CheckOrders => {
    if (orders) return orders;
    const batch: CheckOrders = { checks: [], drops: [] };
    orders = batch;
    // Everything asked for until the present task ends goes in one message.
    queueMicrotask(() => {
      orders = null;
      port.postMessage(batch);
    });
    return batch;
  };

  port.addEventListener('message', ({ data }) => {
    for (const answer of data.answers) {
      const check = waiting.get(answer.id);
      if (!check) continue;
      waiting.delete(answer.id);
      if ('status' in answer) check.resolve(answer.status);
      else check.reject(new Error(answer.error));
    }
  });

  return (url, signal) =>
    new Promise<number>((resolve, reject) => {
      if (signal?.aborted) return reject(new DroppedCheck());
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      order().checks.push({ id, url });
      signal?.addEventListener(
        'abort',
        () => {
          order().drops.push(id);
          const check = waiting.get(id);
          waiting.delete(id);
          check?.reject(new DroppedCheck());
        },
        { once: true },
      );
    });
}

/** The request side: makes each check's request and sends the statuses back in batches. */
export function serveChecks(port: CheckPort<CheckOrders, CheckAnswers>, request: StatusRequest): void {
  // A check stays here until its tile drops it: the request may still be reading the picture.
  const running = new Map<number, AbortController>();
  let answers: CheckAnswers['answers'] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;

  const answer = (entry: CheckAnswers['answers'][number]) => {
    answers.push(entry);
    timer ??= setTimeout(() => {
      const batch = answers;
      answers = [];
      timer = null;
      port.postMessage({ answers: batch });
    }, ANSWER_WINDOW_MS);
  };

  port.addEventListener('message', ({ data }) => {
    for (const { id, url } of data.checks) {
      const abort = new AbortController();
      running.set(id, abort);
      request(url, abort.signal).then(
        (status) => {
          if (running.has(id)) answer({ id, status });
        },
        (error: unknown) => {
          if (!running.has(id)) return;
          running.delete(id);
          answer({ id, error: error instanceof Error ? error.message : String(error) });
        },
      );
    }
    // After the checks: a check asked for and dropped in one batch is started and stopped.
    for (const id of data.drops) {
      running.get(id)?.abort();
      running.delete(id);
    }
  });
}
