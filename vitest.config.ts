import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'bench/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    setupFiles: ['src/testing/setup.ts'],
    // No test here is timed (the benchmarks are); a time limit only stops a test that hangs. It
    // is sized for a machine busy with other builds, where the work of a test takes several times
    // as long: a component test that renders a screen in jsdom ran 11 s under load against 1–3 s
    // without, a property test's cases up to 9 s. Suites with many more cases set their own.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
