// Native players need no wasm.
export {};
