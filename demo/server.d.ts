export type FeedFault =
  | { kind: 'status'; status: number; body?: string; contentType?: string }
  | { kind: 'html' }
  | { kind: 'body'; body: string; contentType?: string }
  | { kind: 'delay'; ms: number }
  | { kind: 'hang' }
  | { kind: 'hang-body' }
  | { kind: 'reset' }
  | { kind: 'redirects'; hops: number };

export interface DemoServerOptions {
  /** 8080 unless PORT is set; 0 picks a free port. */
  port?: number;
  /** Loopback only: '127.0.0.1' (default), 'localhost' or '::1'. */
  host?: string;
  /** Web export folder served at /; default <repo>/dist. */
  webDir?: string;
  /**
   * Folder with one <tab>.json per tab; default DEMO_CATALOGUE or demo/catalogue. Its pictures are
   * served at their path in it (`/own/a.jpg` is `<catalogueDir>/own/a.jpg`): under `/pictures/` they
   * win over picturesDir, elsewhere the web export's files win. Nothing outside it is served.
   */
  catalogueDir?: string;
  /** Folder served at /pictures after the catalogue's own pictures/; default the output of ensurePictures(). */
  picturesDir?: string;
  fault?: FeedFault | null;
  throttle?: number | null;
  /** Throttle the web export too, not only pictures. */
  throttleAll?: boolean;
  /** A reply piece the client has not taken within this many ms ends the connection; default 30 000. */
  drainTimeoutMs?: number;
  /** Host names answered besides the loopback names (and 10.0.2.2 on 127.0.0.1); others get 400. */
  allowedHosts?: string[];
}

export interface DemoServerStats {
  /**
   * Body bytes the socket took, by served path (no query): the feed routes, and each file under
   * its decoded path (`/pictures/a.jpg`, `/` for the app shell).
   */
  bytesByPath: Record<string, number>;
  requestsByPath: Record<string, number>;
  /** Every other request (404s, refused requests, the app shell for other paths), in one counter. */
  unknownPaths: { requests: number; bytes: number };
  /** Times a tab's file was read and built into its feed answer. */
  tabBuilds: number;
}

export interface DemoServer {
  readonly url: string;
  readonly port: number;
  readonly webDir: string;
  readonly catalogueDir: string;
  readonly picturesDir: string;
  readonly drainTimeoutMs: number;
  feedUrl(tab: string): string;
  setFeedFault(fault: FeedFault | null): void;
  setThrottle(bytesPerSecond: number | null, options?: { all?: boolean }): void;
  stats(): DemoServerStats;
  resetStats(): void;
  close(): Promise<void>;
}

export function startDemoServer(options?: DemoServerOptions): Promise<DemoServer>;
export function rewriteLinks<T>(rows: T, origin: string): T;
export function safeSegments(rawPath: string): string[] | null;
export const DEFAULT_PORT: number;
export const DEFAULT_DRAIN_TIMEOUT_MS: number;
