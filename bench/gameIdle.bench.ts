// An idle game screen in Chromium on the real web build: the main thread's share spent on tasks
// over 5 s, with nobody touching it, at full speed and with the CPU slowed four times.
import type { Browser } from 'playwright-core';

import { openApp } from '../e2e/support/browser';
import { startDemo } from '../e2e/support/demoServer';
import { idleGameScreen, mainThreadBusy } from '../e2e/support/gameScreen';

const TARGET = 0.05;

export async function benchGameIdle(browser: Browser): Promise<string[]> {
  const server = await startDemo();
  try {
    const lines: string[] = [];
    for (const rate of [1, 4]) {
      const app = await openApp(browser, `${server.url}/`, { width: 360, height: 640 });
      try {
        await idleGameScreen(app.page);
        const cdp = await app.context.newCDPSession(app.page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const busy = await mainThreadBusy(app.page, 5000);
        const pct = (value: number) => `${(value * 100).toFixed(1)} %`;
        lines.push(
          `idle game screen at ${rate}x CPU, main thread busy: ${pct(busy.tasks)} (script ${pct(busy.script)}) ` +
            `(target < ${pct(TARGET)}) ${busy.tasks < TARGET ? 'MET' : 'MISSED'}`,
        );
      } finally {
        await app.context.close();
      }
    }
    return lines;
  } finally {
    await server.close();
  }
}
