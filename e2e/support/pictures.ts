// Kept pictures of the screens: a screenshot is compared with e2e/pictures/<name>.png, and a new one
// is written in its place when the pictures are being made anew (`npm run pictures:update`).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import pixelmatch from 'pixelmatch';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

export const KEPT_DIR = path.resolve(__dirname, '..', 'pictures');
/** Where a failed comparison leaves the new picture and the difference (ignored by git). */
export const CHANGED_DIR = path.resolve(__dirname, '..', '.artifacts', 'pictures');

/** Set by `npm run pictures:update`: the screenshots replace the kept pictures. */
export const UPDATING = process.env.PICTURES_UPDATE === '1';

/**
 * Per-pixel colour distance (pixelmatch's 0 to 1) under which two pixels count as the same, and
 * the share of the picture that may differ beyond it: enough for a glyph's anti-aliased edge drawn a
 * shade apart, far less than a moved line of text, a resized picture or a changed colour.
 */
const PIXEL_THRESHOLD = 0.1;
const DIFFERING_SHARE = 0.0004;

export interface Comparison {
  differing: number;
  allowed: number;
  /** What went wrong, with the paths of the new picture and the difference; undefined when it matched. */
  failure?: string;
}

/** Compares a PNG with the kept picture of that name, or keeps it when updating. */
export function comparePicture(name: string, actual: Buffer): Comparison {
  const keptPath = path.join(KEPT_DIR, `${name}.png`);
  if (UPDATING) {
    mkdirSync(KEPT_DIR, { recursive: true });
    writeFileSync(keptPath, actual);
    return { differing: 0, allowed: 0 };
  }
  const writeChanged = (diff?: PNG) => {
    mkdirSync(CHANGED_DIR, { recursive: true });
    const actualPath = path.join(CHANGED_DIR, `${name}.actual.png`);
    writeFileSync(actualPath, actual);
    if (!diff) return `new picture: ${actualPath}`;
    const diffPath = path.join(CHANGED_DIR, `${name}.diff.png`);
    writeFileSync(diffPath, PNG.sync.write(diff));
    return `kept: ${keptPath}\nnew: ${actualPath}\ndifference (red): ${diffPath}`;
  };
  if (!existsSync(keptPath)) {
    return {
      differing: Infinity,
      allowed: 0,
      failure: `no kept picture ${keptPath}; make it with \`npm run pictures:update\` and look at it. ${writeChanged()}`,
    };
  }
  const kept = PNG.sync.read(readFileSync(keptPath));
  const shot = PNG.sync.read(actual);
  if (kept.width !== shot.width || kept.height !== shot.height) {
    return {
      differing: Infinity,
      allowed: 0,
      failure: `${name}: ${shot.width} x ${shot.height}, kept ${kept.width} x ${kept.height}\n${writeChanged()}`,
    };
  }
  const diff = new PNG({ width: kept.width, height: kept.height });
  const differing = pixelmatch(kept.data, shot.data, diff.data, kept.width, kept.height, {
    threshold: PIXEL_THRESHOLD,
  });
  const allowed = Math.round(kept.width * kept.height * DIFFERING_SHARE);
  if (differing <= allowed) return { differing, allowed };
  return {
    differing,
    allowed,
    failure: `${name}: ${differing} pixels differ (at most ${allowed} may)\n${writeChanged(diff)}`,
  };
}

/**
 * A screenshot once the screen has come to rest, scrolled to its top: fonts loaded, every picture decoded, no loading
 * animation left, the infinite CSS animations held at `atMs` into their run, and two screenshots in
 * a row the same (the entrance animations have ended).
 */
export async function restingScreenshot(page: Page, atMs = 750): Promise<Buffer> {
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  await page.waitForFunction(() => document.querySelectorAll('[role="progressbar"]').length === 0);
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
  await page.evaluate(() => Promise.all(Array.from(document.images).map((image) => image.decode().catch(() => {}))));
  // Each screen as it opens, scrolled to its top: a tap's focus can scroll a picture taller than
  // the screen by a few pixels, sooner or later depending on the machine's load.
  await page.evaluate(() => {
    document.querySelectorAll('*').forEach((node) => {
      if (node.scrollTop !== 0) node.scrollTop = 0;
    });
  });
  let previous: Buffer | undefined;
  for (let attempt = 0; attempt < 40; attempt += 1) {
    await page.evaluate((at) => {
      document.getAnimations().forEach((animation) => {
        animation.pause();
        animation.currentTime = at;
      });
    }, atMs);
    const shot = await page.screenshot({ caret: 'hide' });
    if (previous?.equals(shot)) return shot;
    previous = shot;
    await page.waitForTimeout(150);
  }
  throw new Error('the screen did not come to rest in 40 screenshots');
}
