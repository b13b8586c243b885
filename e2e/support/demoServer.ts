import path from 'node:path';

import { startDemoServer, type DemoServer, type FeedFault } from '../../demo/server';

export type { DemoServer, FeedFault };

// E2E_WEB_DIR points the browser tests at another export (for example one built to a scratch folder).
export const WEB_EXPORT = process.env.E2E_WEB_DIR
  ? path.resolve(process.env.E2E_WEB_DIR)
  : path.resolve(__dirname, '../../dist');

export function startDemo(options: { catalogueDir?: string } = {}): Promise<DemoServer> {
  return startDemoServer({ port: 0, host: '127.0.0.1', webDir: WEB_EXPORT, ...options });
}
