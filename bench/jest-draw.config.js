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
};
