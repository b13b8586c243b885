const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'public/*', 'demo/.generated/*', 'coverage/*', '**/*.json'],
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
