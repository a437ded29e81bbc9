import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['app/**/*.test.ts', 'server/**/*.test.ts', 'testing/**/*.test.ts'],
    environment: 'happy-dom',
    testTimeout: 20000,
  },
});
