import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  resolve: { dedupe: ['react', 'react-dom'] },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
    testTimeout: 20000,
    hookTimeout: 30000,
    // Each file gets its own server and preferences; files run in separate workers.
    pool: 'forks',
    // Request logs and expected error lines only matter when a test fails.
    silent: 'passed-only',
  },
});
