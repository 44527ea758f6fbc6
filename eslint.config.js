const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const SCREEN_ROOMS = ['onboarding', 'conversation', 'management'];
const ROOMS = ['core', 'services', 'kit', ...SCREEN_ROOMS, 'shell', 'routes'];

// The screen rooms stand side by side; these are the only ways across, each through the other room's
// entry point, which says what it offers.
const SIDEWAYS = [
  // The settings pages' frame and the current-host card show the same connection banner and host menu
  // as the sessions list (ConnBanner, HostMenu).
  { from: 'conversation', to: 'management', through: 'index.ts' },
];

/** One zone per room: what lies above it, and the sideways rooms it may reach only through their entry points. */
function roomZones() {
  const above = {
    core: ROOMS.slice(1),
    services: ['kit', ...SCREEN_ROOMS, 'shell', 'routes'],
    kit: [...SCREEN_ROOMS, 'shell', 'routes'],
    // The shell holds the root layout, which brings every screen room together. No screen room uses the
    // shell (root layout, boot, lock screen, error boundaries): only the routes name its parts.
    shell: ['routes'],
    // Nothing imports a route: the router finds them.
    routes: [],
  };
  for (const room of SCREEN_ROOMS) above[room] = [...SCREEN_ROOMS.filter((other) => other !== room), 'shell', 'routes'];
  const zones = [];
  for (const [target, from] of Object.entries(above)) {
    for (const room of [...from, 'testing', 'bench']) {
      const way = SIDEWAYS.find((sideways) => sideways.from === room && sideways.to === target);
      zones.push({
        target,
        from: room,
        ...(way && { except: [way.through] }),
        message: way
          ? `${target}/ may use ${room}/ only through its entry point.`
          : `${target}/ may not import ${room}/: imports point down (routes, shell, screen rooms, kit, services, core), and the screen rooms stand side by side.`,
      });
    }
  }
  // The core is platform-free: it reaches the phone only through the adapters the services hand in.
  zones.push(
    { target: 'core', from: 'node_modules/react-native', message: 'core/ is platform-free.' },
    { target: 'core', from: 'node_modules/expo*/**', message: 'core/ is platform-free.' },
  );
  return zones;
}

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.shots/*', '.try/*', '.bench/*', '.expo/*', 'node_modules/*', 'android/*', 'ios/*'] },
  {
    // On Android a modal is a window of its own, and the one shown last lies on top: a plain one
    // opened while the app is locked would come up above the lock cover. ModalWindow stays away
    // while the cover shows.
    files: ['**/*.tsx'],
    ignores: ['kit/modal-window.tsx', 'shell/lock-screen.tsx', '**/*.test.tsx', 'testing/**'],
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
    // The rooms' floors, bottom up: core, services, kit, the screen rooms, the shell, the routes. A file
    // imports from its own floor or below, never from above. Test support, benches and tests stand outside
    // the house and reach in wherever they need.
    files: ROOMS.map((room) => `${room}/**`),
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: roomZones() }] },
  },
  {
    files: ['testing/**/*.js', 'bench/**/*.js', '*.config.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
]);
