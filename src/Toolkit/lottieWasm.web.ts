import { DotLottie } from '@lottiefiles/dotlottie-web';

// The player's wasm is served with the app itself, so the animation plays offline.
DotLottie.setWasmUrl(new URL('/dotlottie-player.wasm', window.location.href).href);
