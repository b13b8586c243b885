// Draws the loading animation (assets/lottie/loading.json) frame by frame with the Lottie player
// and writes it as one animated PNG, which the browser build shows in every loading box: the page
// carries no player and renders no frame itself. Run by export-web.mjs into public/ before the
// export; `node scripts/make-loading-picture.mjs OUT.png` writes it anywhere.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

import { DotLottie } from '@lottiefiles/dotlottie-web';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
require('../bench/register-ts.js');
const { assembleAnimatedPng, compressFrame } = require('../src/Toolkit/animatedPng.ts');

const animation = JSON.parse(readFileSync(path.join(root, 'assets/lottie/loading.json'), 'utf8'));
export const FRAME_RATE = animation.fr;
export const FRAME_COUNT = Math.max(1, Math.round(animation.op - animation.ip));
/** The side of a frame in pixels: above the animation's own size, for the tall list cards. */
export const FRAME_SIDE = Math.round(Math.max(animation.w, animation.h) * 1.5);

function loadPlayer() {
  // The player's wasm, handed over as a data address: Node's fetch reads those, and nothing is served.
  const wasm = readFileSync(require.resolve('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm'));
  DotLottie.setWasmUrl(`data:application/wasm;base64,${wasm.toString('base64')}`);
  return new Promise((resolve, reject) => {
    const player = new DotLottie({
      canvas: { width: FRAME_SIDE, height: FRAME_SIDE },
      data: animation,
      autoplay: false,
      loop: false,
      useFrameInterpolation: false,
      renderConfig: { autoResize: false, freezeOnOffscreen: false, devicePixelRatio: 1 },
    });
    player.addEventListener('load', () => resolve(player));
    player.addEventListener('loadError', ({ error }) => reject(error));
  });
}

function renderFrame(player, frame) {
  // The player renders only on a change of frame: step off the frame it is on first.
  if (Math.round(player.currentFrame) === frame) player.setFrame((frame + 1) % FRAME_COUNT);
  player.setFrame(frame);
  const pixels = player.buffer;
  if (!pixels || pixels.length < FRAME_SIDE * FRAME_SIDE * 4) throw new Error('the player rendered no frame');
  return pixels.slice(0, FRAME_SIDE * FRAME_SIDE * 4);
}

/** The loading animation as an endlessly looping APNG. */
export async function makeLoadingPicture() {
  // The player asks for animation frames while it loads; Node has none of its own.
  globalThis.requestAnimationFrame ??= (callback) => setTimeout(() => callback(performance.now()), 16);
  globalThis.cancelAnimationFrame ??= (id) => clearTimeout(id);
  const player = await loadPlayer();
  const deflate = async (data) => new Uint8Array(deflateSync(data, { level: 9 }));
  const frames = [];
  for (let frame = 0; frame < FRAME_COUNT; frame += 1)
    frames.push(await compressFrame(renderFrame(player, frame), FRAME_SIDE, FRAME_SIDE, deflate));
  player.destroy();
  return assembleAnimatedPng(frames, FRAME_SIDE, FRAME_SIDE, 1000 / FRAME_RATE);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = process.argv[2] ?? path.join(root, 'public/loading.png');
  writeFileSync(out, await makeLoadingPicture());
  process.exit(0);
}
