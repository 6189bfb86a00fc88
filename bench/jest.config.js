// The render counts of `npm run bench`: the app's Jest setup, but only the files under
// bench/renders, which the app's own test run never picks up.
const app = require('../jest.config.js');

module.exports = {
  ...app,
  // Relative to this file: the repository, so the app's setup files resolve as they do there.
  rootDir: '..',
  roots: ['<rootDir>/bench/renders'],
  testMatch: ['**/*.bench.tsx'],
};
