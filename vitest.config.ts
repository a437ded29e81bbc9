import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'app/**/*.test.ts',
      'server/**/*.test.ts',
      'testing/**/*.test.ts',
      'scripts/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    environment: 'happy-dom',
    // Far from UTC and without daylight saving, so that a UTC day read in place of the local one
    // fails in every run. Files that test other zones set TZ themselves.
    env: { TZ: 'Pacific/Kiritimati' },
    testTimeout: 20000,
  },
});
