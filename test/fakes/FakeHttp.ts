import { isWebAddress } from '../../src/Toolkit/webAddress';
import { HttpError, type Http, type HttpReply, type JsonGetOptions } from '../../src/Services/ports/Http';

type Answer = number | Error | { pending: true };

/**
 * HTTP by table, for screen tests where no real socket is wanted: `probes` answers picture
 * checks (a status, an error, or a check that never ends); `feeds` answers JSON GETs by address
 * prefix.
 */
export class FakeHttp implements Http {
  readonly probes = new Map<string, Answer>();
  readonly feeds = new Map<string, HttpReply | Error>();
  readonly probed: string[] = [];
  /** Probes of something that is not a web address: the client refuses them without a request. */
  readonly refused: string[] = [];
  readonly fetched: { url: string; options: JsonGetOptions }[] = [];
  defaultProbe: Answer = 200;

  getJson(url: string, options: JsonGetOptions): Promise<HttpReply> {
    this.fetched.push({ url, options });
    for (const [prefix, answer] of this.feeds) {
      if (url.startsWith(prefix)) return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    }
    return Promise.reject(new HttpError('network', `nothing at ${url}`));
  }

  readonly probe = (url: string, signal?: AbortSignal): Promise<number> => {
    // As the real client: no request at all for something that is not a web address.
    if (!isWebAddress(url)) {
      this.refused.push(url);
      return Promise.reject(new HttpError('address', `not a web address: ${url}`));
    }
    this.probed.push(url);
    const answer = this.probes.get(url) ?? this.defaultProbe;
    if (typeof answer === 'number') return Promise.resolve(answer);
    if (answer instanceof Error) return Promise.reject(answer);
    // A check that never answers, until the caller drops it.
    return new Promise((_, reject) => {
      signal?.addEventListener('abort', () => reject(new HttpError('network', 'aborted')), { once: true });
    });
  };
}
