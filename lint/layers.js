// The layers of src/, top to bottom, by folder: a new file is in the layer of its folder. The
// shared screen parts, the theme and the palettes are the floor both kinds of page stand on.
const LAYERS = {
  root: ['src/main.tsx', 'src/screens.ts'],
  pages: ['src/Pages/*.tsx'],
  // The game's page and its own parts, beside the pages.
  game: ['src/Game/*.tsx', 'src/Game/components/**'],
  parts: ['src/components/*'],
  // The screens' controllers, and the game's rules beside its controller.
  controllers: ['src/Controllers/**', 'src/Game/*.ts'],
  data: ['src/Utils/**', 'src/Game/Utils/**'],
  services: ['src/Services/**'],
  settings: ['src/config.ts', 'src/demoFeed.json'],
  toolkit: ['src/Toolkit/**'],
  // The plain colours, which any layer may draw with.
  tokens: ['src/components/tokens/**'],
};

// What each layer may import besides itself; everything else in src/ is refused.
const BENEATH = {
  root: ['pages', 'game', 'parts', 'controllers', 'data', 'services', 'settings', 'toolkit', 'tokens'],
  pages: ['parts', 'controllers', 'data', 'services', 'settings', 'toolkit', 'tokens'],
  game: ['parts', 'controllers', 'data', 'services', 'settings', 'toolkit', 'tokens'],
  parts: ['controllers', 'data', 'services', 'settings', 'toolkit', 'tokens'],
  controllers: ['data', 'services', 'settings', 'toolkit', 'tokens'],
  data: ['services', 'settings', 'toolkit', 'tokens'],
  services: ['settings', 'toolkit', 'tokens'],
  settings: ['tokens'],
  toolkit: ['tokens'],
  tokens: [],
};

module.exports = { LAYERS, BENEATH };
