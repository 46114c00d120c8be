import { defineConfig } from 'vitest/config';

// The security rules, against the Firebase emulators; see the README. Without them every case is skipped.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['rules_tests/**/*.test.ts'],
    globalSetup: ['rules_tests/announce.ts'],
    fileParallelism: false,
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
