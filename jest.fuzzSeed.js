// Names the seed of the fuzz suites once, after a run that ran them, so that
// a failure there can be repeated (FUZZ_SEED=... npm run fuzz).
const path = require('node:path');

const FUZZ_FOLDER = `${path.sep}src${path.sep}fuzz${path.sep}`;

class FuzzSeedReporter {
  onRunComplete(_contexts, results) {
    if (!results.testResults.some((result) => result.testFilePath.includes(FUZZ_FOLDER))) return;
    process.stderr.write(
      `Fuzz suites: seed ${process.env.FUZZ_SEED}, ${process.env.FUZZ_RUNS} runs per random property (FUZZ_SEED, FUZZ_RUNS)\n`,
    );
  }
}

module.exports = FuzzSeedReporter;
