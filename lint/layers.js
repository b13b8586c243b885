// The layers of src/, top to bottom, by folder: a new file is in the layer of its folder. The
// shared screen parts are one line, so they can move to a floor of their own by changing it.
const LAYERS = {
  root: ['src/main.tsx', 'src/screens.ts'],
  pages: ['src/Pages/*.tsx'],
  // The game's page and its own parts, beside the pages.
  game: ['src/Game/*.tsx', 'src/Game/components/**'],
  parts: ['src/Pages/components/**', 'src/Pages/*.ts'],
  // The screens' controllers, and the game's rules beside its controller.
  controllers: ['src/Controllers/**', 'src/Game/*.ts'],
  data: ['src/Utils/**', 'src/Game/Utils/**'],
  services: ['src/Services/**'],
  settings: ['src/config.ts', 'src/demoFeed.json'],
  toolkit: ['src/Toolkit/**'],
};

// What each layer may import besides itself; everything else in src/ is refused.
const BENEATH = {
  root: ['pages', 'game', 'parts', 'controllers', 'data', 'services', 'settings', 'toolkit'],
  pages: ['parts', 'controllers', 'data', 'services', 'settings', 'toolkit'],
  game: ['parts', 'controllers', 'data', 'services', 'settings', 'toolkit'],
  parts: ['controllers', 'data', 'services', 'settings', 'toolkit'],
  controllers: ['data', 'services', 'settings', 'toolkit'],
  data: ['services', 'settings', 'toolkit'],
  services: ['settings', 'toolkit'],
  settings: [],
  toolkit: [],
};

module.exports = { LAYERS, BENEATH };
