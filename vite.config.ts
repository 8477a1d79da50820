import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { checkProductionUrls } from './src/platform/buildConfig.ts';
import { pwaPlugin } from './pwa.config.ts';
import { tesseractAssets } from './scripts/tesseractAssets.ts';

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  if (command === 'build' && mode === 'production') {
    const problems = checkProductionUrls(env);
    if (problems.length) throw new Error(`Refusing to build:\n  ${problems.join('\n  ')}`);
  }
  const backend = `http://127.0.0.1:${env.BACKEND_PORT ?? '8080'}`;
  return {
    plugins: [vue(), pwaPlugin(), tesseractAssets()],
    base: './',
    build: { outDir: env.DIST_DIR ?? 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
    server: {
      host: '127.0.0.1',
      proxy: { '/api': backend, '/draws': backend, '/maps': backend },
    },
  };
});
