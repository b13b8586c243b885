import { DotLottie } from '@lottiefiles/dotlottie-web';

import animation from '../../assets/lottie/loading.json';
import { assembleAnimatedPng, compressFrame } from './animatedPng';

// The page's one Lottie player renders each frame of the loading animation once, and the frames
// become one animated picture (APNG) that every loading box shows. The browser plays it off the
// page's script, in step in every box, so a list flung past dozens of loading cards costs no
// player, render or script per card and frame. Until the frames are all done (a fraction of a
// second, the first time a box shows) the boxes show the first frame still.

const FRAME_RATE = animation.fr;
const FRAME_COUNT = Math.max(1, Math.round(animation.op - animation.ip));
/** The side of a frame in pixels: above the animation's own size, for the tall list cards. */
const FRAME_SIDE = Math.round(Math.max(animation.w, animation.h) * 1.5);

const FRAMES_PER_TURN = 6;

type Listener = () => void;

let address: string | null = null;
let started = false;
const listeners = new Set<Listener>();

function publish(png: Uint8Array) {
  const previous = address;
  address = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
  for (const listener of [...listeners]) listener();
  // The boxes have moved to the new picture by now, or will on their next build.
  if (previous) setTimeout(() => URL.revokeObjectURL(previous), 10_000);
}

/** zlib-format compression by the browser; the data is written in straight, not through a Blob. */
async function deflate(data: Uint8Array): Promise<Uint8Array> {
  const stream = new CompressionStream('deflate');
  const writer = stream.writable.getWriter();
  // A failed write fails the reading too, which is where it is heard.
  writer.write(data as BufferSource).catch(() => {});
  writer.close().catch(() => {});
  return new Uint8Array(await new Response(stream.readable).arrayBuffer());
}

function loadPlayer(): Promise<DotLottie> {
  return new Promise((resolve, reject) => {
    const player = new DotLottie({
      canvas: { width: FRAME_SIDE, height: FRAME_SIDE },
      data: animation as unknown as Record<string, unknown>,
      autoplay: false,
      loop: false,
      useFrameInterpolation: false,
      renderConfig: { autoResize: false, freezeOnOffscreen: false, devicePixelRatio: 1 },
    });
    player.addEventListener('load', () => resolve(player));
    player.addEventListener('loadError', ({ error }) => reject(error));
  });
}

/** Renders frame `frame` and copies its pixels out of the player. */
function renderFrame(player: DotLottie, frame: number): Uint8Array {
  // The player renders only on a change of frame: step off the frame it is on first.
  if (Math.round(player.currentFrame) === frame) player.setFrame((frame + 1) % FRAME_COUNT);
  player.setFrame(frame);
  const pixels = player.buffer;
  if (!pixels || pixels.length < FRAME_SIDE * FRAME_SIDE * 4) throw new Error('the player rendered no frame');
  return pixels.slice(0, FRAME_SIDE * FRAME_SIDE * 4);
}

/** Hands the page back to its other work for a moment. */
const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function build() {
  const player = await loadPlayer();
  const delay = 1000 / FRAME_RATE;
  // The first frame shows still while the others are drawn.
  const first = await compressFrame(renderFrame(player, 0), FRAME_SIDE, FRAME_SIDE, deflate);
  publish(assembleAnimatedPng([first], FRAME_SIDE, FRAME_SIDE, delay));
  if (FRAME_COUNT === 1) return player.destroy();
  // A few frames rendered per turn of the page's work (a frame takes well under a millisecond);
  // their compressions run side by side.
  const frames: Promise<Uint8Array>[] = [Promise.resolve(first)];
  for (let frame = 1; frame < FRAME_COUNT; frame += 1) {
    if (frame % FRAMES_PER_TURN === 1) await yieldToPage();
    frames.push(compressFrame(renderFrame(player, frame), FRAME_SIDE, FRAME_SIDE, deflate));
  }
  player.destroy();
  publish(assembleAnimatedPng(await Promise.all(frames), FRAME_SIDE, FRAME_SIDE, delay));
}

/** The address of the loading picture now, or null before its first frame is ready. */
export function loadingImageAddress(): string | null {
  return address;
}

/** Hears each new loading picture; the first listener starts the one player. */
export function subscribeLoadingImage(listener: Listener): () => void {
  listeners.add(listener);
  if (!started) {
    started = true;
    build().catch((error: unknown) => console.debug('loading animation not drawn', error));
  }
  return () => {
    listeners.delete(listener);
  };
}
