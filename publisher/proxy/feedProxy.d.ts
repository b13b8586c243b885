export interface FeedProxySettings {
  /** The web app's scheme and host, e.g. https://script.google.com (the app's path is passed on). */
  origin: string;
  /** The one deployment served: the id in /macros/s/<id>/exec. Any other is refused. */
  deploymentId: string;
  /** The one spreadsheet served: the id= the app sends. Any other value, or spelling, is refused. */
  sheetId: string;
  /** How long each tab's answer is kept, in seconds; default 60. */
  seconds?: number;
  /** How long the web app's whole answer may take, redirects included, in seconds; default 30. */
  originTimeoutSeconds?: number;
  /** The largest answer passed on and kept, in bytes; default and most 100 MB. */
  maxAnswerBytes?: number;
  /** nginx worker processes: a number or 'auto' (default). */
  workers?: number | 'auto';
  /** The certificates the web app's HTTPS certificate is checked against. */
  caFile?: string;
  /** Serve HTTPS with this certificate and key (PEM files). */
  certFile?: string;
  keyFile?: string;
  /** nginx's access_log value; default off. */
  accessLog?: string;
  /** The user the workers run as when started by root; default root. */
  user?: string;
}

export interface FeedProxy {
  readonly url: string;
  readonly port: number;
  readonly dir: string;
  readonly pid: number;
  errorLog(): string;
  stop(): Promise<void>;
}

export function renderConfig(settings: FeedProxySettings & { dir: string; listen?: string }): string;
export function writeConfig(settings: FeedProxySettings & { dir: string; listen?: string }): string;
export function startFeedProxy(settings: FeedProxySettings): Promise<FeedProxy>;
export function findNginx(): string | null;
export function freePort(): Promise<number>;
export const HOW_TO_INSTALL: string;
