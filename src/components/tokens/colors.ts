// The two plain colours every layer draws with; each screen's own colours are in theme.ts and
// palette.ts beside this folder. Everything in src/ may import this file, the toolkit and the
// services included, so it imports nothing.
export const black = '#000000';
export const white = '#FFFFFF';
