import { setWasmUrl } from '@lottiefiles/dotlottie-react';

// The player's wasm is served with the app itself, so the animation plays offline.
setWasmUrl(new URL('/dotlottie-player.wasm', window.location.href).href);
