import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    testTimeout: 90_000,
    hookTimeout: 240_000,
    pool: 'forks',
    // Each file starts its own server and browser; a few at a time keeps the machine responsive.
    maxWorkers: 3,
    env: { AVIQO_E2E_RUN: String(process.pid) },
    globalSetup: ['support/global_setup.ts'],
  },
});
