// The drawing bench's jest project: the app's own (React Native test setup, the recycling list's
// 400 x 900 window), over the timed draws in bench/*.draw.tsx, which `npm test` never runs.
const app = require('../jest.config.js').projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  rootDir: '..',
  displayName: 'draw',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.draw.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 600_000,
  // Without the JIT Node has no WebAssembly, which its own FormData needs as soon as it is read,
  // and the setup reads it (to patch it): the draws send no forms, so a bare one stands in. The
  // same in both runs, so the run without the JIT finds the sources the first one compiled (the
  // compiler itself needs WebAssembly).
  testEnvironmentOptions: { FormData: class FormData {} },
};
