const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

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
  // The layers: pages over controllers over feed clients and stores over services over the toolkit.
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: './demo',
              message: 'The app reads no demo code; the demo reads the app settings.',
            },
            {
              target: [
                './src/Pages',
                './src/Game',
                './src/Controllers',
                './src/Utils',
                './src/Services',
                './src/Toolkit',
              ],
              from: ['./src/main.tsx', './src/screens.ts'],
              message: 'The root puts the screens together; nothing it builds imports the root.',
            },
            // The game's controller and rules sit with the other controllers, its page with the screens.
            {
              target: [
                './src/Controllers',
                './src/Game/Controller.ts',
                './src/Game/puzzle.ts',
                './src/Game/Utils',
                './src/Utils',
                './src/Services',
                './src/Toolkit',
              ],
              from: ['./src/Pages', './src/Game/HomePageGame.tsx', './src/Game/components'],
              message: 'Nothing below the screens imports from them.',
            },
            {
              target: ['./src/Game/Utils', './src/Utils', './src/Services', './src/Toolkit'],
              from: ['./src/Controllers', './src/Game/Controller.ts', './src/Game/puzzle.ts'],
              message: 'Controllers sit above the feed clients, stores and services.',
            },
            {
              target: ['./src/Services', './src/Toolkit'],
              from: ['./src/Utils', './src/Game'],
              message: 'Services and the toolkit do not know the app layers above them.',
            },
            {
              target: './src/Toolkit',
              from: ['./src/Services', './src/config.ts', './src/main.tsx'],
              message: 'The toolkit imports nothing from the app.',
            },
          ],
        },
      ],
    },
  },
  // Controllers and the plain modules of Utils (all but the fallback tile of Utils.tsx) stay free of
  // React and native modules, so they run in plain Node tests.
  {
    files: ['src/Controllers/**/*.{ts,tsx}', 'src/Utils/**/*.{ts,tsx}', 'src/Game/**/*.ts'],
    ignores: ['src/Utils/Utils.tsx', 'src/Game/HomePageGame.tsx'],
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
          message: 'Read and write stored settings through StoredSettings (src/Utils/storedSettings.ts).',
        },
      ],
    },
  },
  {
    files: ['src/Utils/storedSettings.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['src/Pages/**/*.{ts,tsx}', 'src/Game/HomePageGame.tsx', 'src/Game/components/**/*.tsx'],
    rules: {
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
              regex: '/Services/(index|android|web|KeyValuePreferences|fetchHttp)',
              message: 'A screen reads controller state and calls controller methods.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'MemberExpression[object.property.name="services"][property.name=/^(navigator|ads|http|preferences|sql)$/], MemberExpression[object.name="services"][property.name=/^(navigator|ads|http|preferences|sql)$/]',
          message: "A screen reads controller state and calls controller methods; services are its controller's.",
        },
      ],
    },
  },
  {
    files: ['demo/**/*.js', 'scripts/**/*.mjs', 'bench/**/*.{js,mjs}', '*.config.js'],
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
