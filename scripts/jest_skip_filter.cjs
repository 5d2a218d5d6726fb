// jest's --filter module (jest loads it with require) for a run that leaves some suites out: `npm
// run test:unit` leaves out those that need a service. KAVORU_SKIPPED_SUITES names a JSON file
// listing their paths.
const { readFileSync } = require('node:fs');

/** @param {string[]} testPaths */
module.exports = async function keepUnskipped(testPaths) {
  const file = process.env.KAVORU_SKIPPED_SUITES;
  const skipped = new Set(file ? JSON.parse(readFileSync(file, 'utf8')) : []);
  return { filtered: testPaths.filter((path) => !skipped.has(path)).map((test) => ({ test })) };
};
