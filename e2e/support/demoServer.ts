import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startDemoServer } = require('../../demo/server');

export interface DemoServer {
  url: string;
  port: number;
  picturesDir: string;
  feedUrl(tab: string): string;
  setFeedFault(fault: Record<string, unknown> | null): void;
  setThrottle(bytesPerSecond: number | null): void;
  stats(): { bytesByPath: Record<string, number>; requestsByPath: Record<string, number> };
  resetStats(): void;
  close(): Promise<void>;
}

// E2E_WEB_DIR points the browser tests at another export (for example one built to a scratch folder).
export const WEB_EXPORT = process.env.E2E_WEB_DIR
  ? path.resolve(process.env.E2E_WEB_DIR)
  : path.resolve(__dirname, '../../dist');

export function startDemo(options: { catalogueDir?: string } = {}): Promise<DemoServer> {
  return startDemoServer({ port: 0, host: '127.0.0.1', webDir: WEB_EXPORT, ...options });
}
