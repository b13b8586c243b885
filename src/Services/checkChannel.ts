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

/**
 * How long the read of a dropped check goes on before it is stopped, for a tile of the same
 * picture built again in that moment (a list laying its cards out anew) to take it over.
 */
export const DROPPED_READ_GRACE_MS = 150;

class DroppedCheck extends Error {
  constructor() {
    super('the check was dropped');
    this.name = 'AbortError';
  }
}

// One for every dropped check: nothing reads it, and an error made per drop costs a stack trace
// each, a screenful of them at once when a fast fling replaces the tiles.
const DROPPED = new DroppedCheck();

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
      if (signal?.aborted) return reject(DROPPED);
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      order().checks.push({ id, url });
      signal?.addEventListener(
        'abort',
        () => {
          order().drops.push(id);
          const check = waiting.get(id);
          waiting.delete(id);
          check?.reject(DROPPED);
        },
        { once: true },
      );
    });
}

/** The request side: makes each check's request and sends the statuses back in batches. */
export function serveChecks(port: CheckPort<CheckOrders, CheckAnswers>, request: StatusRequest): void {
  // A check stays here until its tile drops it: the request may still be reading the picture.
  // `reads` are the requests that stop with it: its own, and any it took over (below).
  const running = new Map<number, { url: string; reads: AbortController[] }>();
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

  // Reads of dropped checks, by picture, until they are stopped or a new check takes them over.
  const dropped = new Map<string, { reads: AbortController[]; timer: ReturnType<typeof setTimeout> }[]>();
  const stop = (reads: AbortController[]) => {
    for (const read of reads) read.abort();
  };

  port.addEventListener('message', ({ data }) => {
    // The checks of this message by picture, for the drops below.
    const newChecks = new Map<string, number[]>();
    for (const { id, url } of data.checks) {
      const abort = new AbortController();
      const reads = [abort];
      // A read of the same picture whose tile went a moment ago goes on for this check.
      const lingering = dropped.get(url)?.shift();
      if (lingering) {
        clearTimeout(lingering.timer);
        reads.push(...lingering.reads);
        if (dropped.get(url)?.length === 0) dropped.delete(url);
      }
      running.set(id, { url, reads });
      newChecks.set(url, [...(newChecks.get(url) ?? []), id]);
      request(url, abort.signal).then(
        (status) => {
          if (running.has(id)) answer({ id, status });
        },
        (error: unknown) => {
          const check = running.get(id);
          if (!check) return;
          running.delete(id);
          // Reads it took over go with it.
          stop(check.reads);
          answer({ id, error: error instanceof Error ? error.message : String(error) });
        },
      );
    }
    // After the checks: a check asked for and dropped in one batch is started and stopped. A tile
    // built anew (a rebuild, a list mounted or laid out again) drops its check and asks for the
    // same picture in the same go or a moment later: the read under way goes on for the new check,
    // which stops it if it is dropped in turn. Cut off, the picture would be asked for again from
    // where it stopped at best (a host that answers byte ranges), from the start at worst.
    for (const id of data.drops) {
      const check = running.get(id);
      running.delete(id);
      if (!check) continue;
      const heirs = newChecks.get(check.url) ?? [];
      let heir: number | undefined;
      while (heir === undefined && heirs.length > 0) {
        const next = heirs.shift() as number;
        if (running.has(next)) heir = next;
      }
      if (heir !== undefined) {
        running.get(heir)?.reads.push(...check.reads);
      } else if (data.checks.some((asked) => asked.id === id)) {
        // Asked for and dropped at once: nothing of it is wanted.
        stop(check.reads);
      } else {
        const waiting = dropped.get(check.url) ?? [];
        const entry = {
          reads: check.reads,
          timer: setTimeout(() => {
            waiting.splice(waiting.indexOf(entry), 1);
            if (waiting.length === 0 && dropped.get(check.url) === waiting) dropped.delete(check.url);
            stop(entry.reads);
          }, DROPPED_READ_GRACE_MS),
        };
        waiting.push(entry);
        dropped.set(check.url, waiting);
      }
    }
  });
}
