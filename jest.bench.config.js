// Benchmarks run through jest only to reuse its TypeScript transform; `npm run bench` runs them
// one after another and each writes its figures into bench/results.json.
const base = require('./jest.config.js').projects[0];

module.exports = {
  ...base,
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testTimeout: 600000,
};
