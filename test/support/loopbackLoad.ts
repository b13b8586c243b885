// A small load generator for loopback HTTP servers: `concurrency` clients on one keep-alive
// agent, each sending its next GET as soon as its last one is answered.
import http from 'node:http';
import { performance } from 'node:perf_hooks';

export interface LoadOptions {
  concurrency: number;
  /** Stop after this many requests in all... */
  total?: number;
  /** ...or once this long has passed. */
  durationMs?: number;
  timeoutMs?: number;
  /** Follow a redirect to the same server, as the app's client does; the final answer counts. */
  followRedirects?: boolean;
}

export interface LoadResult {
  requests: number;
  elapsedMs: number;
  perSecond: number;
  statuses: Record<number, number>;
  /** Requests that got no answer (refused, reset, timed out). */
  failures: number;
  /** Each distinct body with how many answers carried it. */
  bodies: Map<string, number>;
  /** Slowest answer, in ms. */
  slowestMs: number;
}

interface Answer {
  status: number;
  location?: string;
  body: string;
}

function getOnce(agent: http.Agent, url: string, timeoutMs: number): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent, timeout: timeoutMs }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          location: res.headers.location,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
  });
}

async function get(agent: http.Agent, url: string, timeoutMs: number, follow: boolean): Promise<Answer> {
  let answer = await getOnce(agent, url, timeoutMs);
  for (let hops = 0; follow && answer.location && answer.status >= 300 && answer.status < 400; hops += 1) {
    if (hops === 5) throw new Error('too many redirects');
    answer = await getOnce(agent, new URL(answer.location, url).href, timeoutMs);
  }
  return answer;
}

/** Sends GETs to `urls` in turn until the total or the duration is reached. */
export async function loopbackLoad(urls: string[], options: LoadOptions): Promise<LoadResult> {
  const { concurrency, total = Infinity, durationMs = Infinity, timeoutMs = 30_000, followRedirects = false } = options;
  if (total === Infinity && durationMs === Infinity) throw new Error('give a total or a duration');
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const result: LoadResult = {
    requests: 0,
    elapsedMs: 0,
    perSecond: 0,
    statuses: {},
    failures: 0,
    bodies: new Map(),
    slowestMs: 0,
  };
  const start = performance.now();
  let started = 0;
  const client = async () => {
    while (started < total && performance.now() - start < durationMs) {
      const url = urls[started % urls.length];
      started += 1;
      const sent = performance.now();
      try {
        const { status, body } = await get(agent, url, timeoutMs, followRedirects);
        result.statuses[status] = (result.statuses[status] ?? 0) + 1;
        result.bodies.set(body, (result.bodies.get(body) ?? 0) + 1);
      } catch {
        result.failures += 1;
      }
      result.requests += 1;
      result.slowestMs = Math.max(result.slowestMs, performance.now() - sent);
    }
  };
  try {
    await Promise.all(Array.from({ length: concurrency }, client));
  } finally {
    agent.destroy();
  }
  result.elapsedMs = performance.now() - start;
  result.perSecond = (result.requests / result.elapsedMs) * 1000;
  return result;
}
