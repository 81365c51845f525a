// Mutation testing: `npm run mutation` changes one rule at a time in the kernel, sync, device and
// programs logic and runs the unit tests against each change; the HTML report lists the changes
// that no test noticed. A tool for reading, not a gate: it has no score threshold and no CI step.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.mutation.config.ts' },
  mutate: [
    'src/core/**/*.ts',
    'src/server/**/*.ts',
    'src/device/**/*.ts',
    'src/programs/**/*.ts',
    '!src/**/*.test.ts',
    '!src/**/testing.ts',
    '!src/**/int-testing.ts',
    '!src/device/test-kit.ts',
  ],
  coverageAnalysis: 'perTest',
  reporters: ['html', 'clear-text', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  thresholds: { high: 80, low: 60, break: null },
  tempDirName: '.stryker-tmp',
};
