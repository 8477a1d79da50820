import path from 'node:path';
import { defineConfig, mergeConfig, type ConfigEnv } from 'vite';
import appConfig from '../vite.config';

// The bench build: the app exactly as shipped, plus the floor page beside it on the same
// origin (so it reads the same IndexedDB store), in a folder of its own.

const root = path.resolve(import.meta.dirname, '..');

export default defineConfig((env: ConfigEnv) =>
  mergeConfig(typeof appConfig === 'function' ? appConfig(env) : appConfig, {
    build: {
      outDir: path.join(root, 'dist-bench'),
      rollupOptions: { input: { main: path.join(root, 'index.html'), floor: path.join(root, 'bench/floor/index.html') } },
    },
  }),
);
