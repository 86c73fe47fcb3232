import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'devserver/**/*.test.ts',
      'scripts/**/*.test.ts',
      'build/**/*.test.ts',
      'e2e/**/*.test.ts',
    ],
    restoreMocks: true,
    testTimeout: 20000,
  },
});
