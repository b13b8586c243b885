const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const classModuleCase = require('./lint/classModuleCase');
const { LAYERS, BENEATH } = require('./lint/layers');
const servicesOnlyToController = require('./lint/servicesOnlyToController');

// Each screen's controller; the ads base and the lists' loading beside them are shared machinery,
// not a screen's.
const SCREEN_CONTROLLERS = ['src/Controllers/*', 'src/Game/Controller.*'];
const SHARED_CONTROLLER_MODULES = [
  `${__dirname}/src/Controllers/adRoutines.*`,
  `${__dirname}/src/Controllers/listLoading.*`,
];

function layerGlobs(layer) {
  return LAYERS[layer];
}

// One zone per layer and layer it may not import (a zone's sources are all globs or all paths).
function layerZones() {
  const zones = [];
  for (const [layer, targets] of Object.entries(LAYERS)) {
    for (const other of Object.keys(LAYERS)) {
      if (other === layer || BENEATH[layer].includes(other)) continue;
      zones.push({
        target: targets,
        from: LAYERS[other],
        message: `The ${layer} layer imports from the layers beneath it only, not from ${other} (lint/layers.js).`,
      });
    }
  }
  return zones;
}

// An unused variable or argument is an error in both languages; a leading `_` says it is meant.
const UNUSED_VARS = {
  vars: 'all',
  args: 'after-used',
  argsIgnorePattern: '^_',
  ignoreRestSiblings: true,
  caughtErrors: 'all',
  caughtErrorsIgnorePattern: '^_',
  destructuredArrayIgnorePattern: '^_',
};

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'public/*', 'demo/.generated/*', 'coverage/*', '**/*.json'],
  },
  // An argument nobody reads is an error, as an unused variable is: a function that takes a value and
  // ignores it says one thing and does another. A name that starts with `_` marks one kept on purpose
  // (a signature fixed by its callers).
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.d.ts'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', UNUSED_VARS],
    },
  },
  {
    files: ['**/*.js', '**/*.jsx', '**/*.mjs', '**/*.cjs'],
    rules: {
      'no-unused-vars': ['error', UNUSED_VARS],
    },
  },
  // The layers of src/, each a set of folders (see LAYERS above): every layer imports only from the
  // layers beneath it, the game's page stands beside the pages, and nothing imports the root.
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: 'src/**',
              from: 'demo/**',
              message: 'The app reads no demo code; the demo reads the app settings.',
            },
            ...layerZones(),
            {
              target: layerGlobs('controllers'),
              from: SCREEN_CONTROLLERS,
              except: SHARED_CONTROLLER_MODULES,
              message:
                "A controller does not import another screen's controller: what two of them share lives below them (Utils), or in the ads base.",
            },
          ],
        },
      ],
    },
  },
  // Controllers and the plain modules of Utils (all but the fallback tile of Utils.tsx) stay free of
  // React and native modules, so they run in plain Node tests.
  {
    files: [...layerGlobs('controllers'), ...layerGlobs('data')],
    ignores: ['src/Utils/Utils.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^(react|react-dom|react-native|expo|@expo/.*|expo-.*|react-native-.*|@react-native.*|@react-navigation/.*|@shopify/.*|lottie-react-native|@lottiefiles/.*)(/.*)?$',
              message:
                'A controller or a plain module talks to the platform through the Services object, never directly.',
            },
            {
              regex: '/Services/(ServicesContext|index|android|web)',
              message: 'Take the services as a constructor argument.',
            },
          ],
        },
      ],
      // Stored settings are read and written by name through StoredSettings alone.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'MemberExpression[property.name=/^(get|set)(Bool|Int|String)$/]',
          message: 'Read and write stored settings through StoredSettings (src/Utils/StoredSettings.ts).',
        },
      ],
    },
  },
  {
    files: ['src/Utils/StoredSettings.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  // The screens and their parts lay out; their controllers act. What a screen may import below it is
  // listed, not what it may not, so a new loader or store is out of reach from the day it is written.
  {
    files: [...layerGlobs('pages'), ...layerGlobs('game'), ...layerGlobs('parts')],
    plugins: { house: { rules: { 'services-only-to-controller': servicesOnlyToController } } },
    rules: {
      'house/services-only-to-controller': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['useWindowDimensions', 'Dimensions'],
              message:
                'Read the size through useScreenSize (Toolkit/screenSize): a wide browser window lays the app out in a phone-wide column.',
            },
          ],
          patterns: [
            {
              regex: '/Controllers/adRoutines$',
              message: 'A screen calls its controller; the controller shows the ads.',
            },
            {
              regex: '(^|/)Services/(?!(ServicesContext|ports/[A-Za-z]+)$)',
              message:
                "A screen takes the services from useServices() for its controller, and types from the ports; the adapters, stores and roots are its controller's.",
            },
            {
              regex: '(^|/)Utils/(?!(failureMarker|Utils|texts|alphabet)$)',
              message:
                'A screen reaches no feed, store or stored setting: its controller loads them. It takes from Utils the failure marker, the fallback tile, the texts and the alphabet.',
            },
            {
              regex: '(^|/)config$',
              message: "A screen reads the build settings through its controller's state.",
            },
          ],
        },
      ],
    },
  },
  // The imports of a file in one order: packages, then the app's modules further up, then those
  // beside it (side-effect imports stay where they are). Within a group the order is free for now.
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    rules: {
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', 'parent', ['sibling', 'index']],
          'newlines-between': 'ignore',
        },
      ],
    },
  },
  // Class modules of one folder in one case (lint/classModuleCase.js).
  {
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}', 'e2e/**/*.ts'],
    plugins: { files: { rules: { 'class-module-case': classModuleCase } } },
    rules: { 'files/class-module-case': 'error' },
  },
  {
    files: ['demo/**/*.js', 'scripts/**/*.mjs', 'publisher/**/*.mjs', 'bench/**/*.{js,mjs}', '*.config.js'],
    languageOptions: {
      globals: {
        require: 'readonly',
        __filename: 'readonly',
        setImmediate: 'readonly',
        module: 'writable',
        process: 'readonly',
        __dirname: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
      },
    },
  },
]);
