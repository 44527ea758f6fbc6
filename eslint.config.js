const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.shots/*', '.try/*', '.bench/*', '.expo/*', 'node_modules/*', 'android/*', 'ios/*'] },
  {
    // On Android a modal is a window of its own, and the one shown last lies on top: a plain one
    // opened while the app is locked would come up above the lock cover. ModalWindow stays away
    // while the cover shows.
    files: ['**/*.tsx'],
    ignores: ['kit/modal-window.tsx', 'onboarding/lock-screen.tsx', '**/*.test.tsx', 'testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Modal'],
              message: 'Use ModalWindow of the kit, which the lock cover stays above.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['testing/**/*.js', 'bench/**/*.js', '*.config.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
]);
