import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'stress/**/*.test.ts'],
    // Vant's per-component style imports are CSS files: let Vite handle them in tests too.
    server: { deps: { inline: ['vant'] } },
    // Property tests run ten thousand cases through real parsers and servers: a slow or busy
    // machine must not turn them into failures.
    testTimeout: 180_000,
    hookTimeout: 60_000,
  },
});
