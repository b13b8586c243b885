/** A decoded reply of the feed GET. */
export interface HttpReply {
  status: number;
  headers: Record<string, string>;
  /** Decoded from the reply's JSON text for this call alone: the caller owns it. */
  body: unknown;
}

export interface JsonGetOptions {
  /** Headers of the app's own; nothing else is added. */
  headers: Record<string, string>;
  /** Deadline for the whole reply, from sending to the last body byte. */
  receiveTimeoutMs: number;
  /** Redirects followed in a row before the request fails. */
  maxRedirects: number;
}

export type HttpErrorKind = 'status' | 'timeout' | 'network' | 'redirects' | 'decode' | 'address';

/** Failures of the HTTP port; callers branch on `kind`. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface Http {
  /** GET with JSON decoding; a status outside 200-299 rejects with an `HttpError`. */
  getJson(url: string, options: JsonGetOptions): Promise<HttpReply>;
  /**
   * A plain GET whose status is all that is wanted: resolves with the status as soon as the
   * headers arrive and drops the body. Rejects when there is no reply at all, and without any
   * request for an address that is not `http:`/`https:` (the empty text among them). `signal`
   * drops a check that is no longer wanted.
   */
  probe(url: string, signal?: AbortSignal): Promise<number>;
}
