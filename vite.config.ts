import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { checkProductionUrls } from './src/platform/buildConfig.ts';
import { pwaPlugin } from './pwa.config.ts';
import { assetFolder, tesseractAssets } from './scripts/tesseractAssets.ts';
import { paddleFiles } from './scripts/paddleAssets.ts';
import { loadAfterFirstPaint } from './scripts/firstPaint.ts';

/**
 * The build the browser tests run against (`vite build --mode e2e`): the shipped app plus
 * the test hooks on `window`. `npm start`, `npm run build` and the Android copy leave them out.
 */
export const TEST_BUILD_MODE = 'e2e';

/** The compile-time constants: `import.meta.env.TEST_HOOKS` is true only in the test build. */
export function buildConstants(mode: string): Record<string, string> {
  return { 'import.meta.env.TEST_HOOKS': JSON.stringify(mode === TEST_BUILD_MODE) };
}

const ISOLATION_HEADERS = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  if (command === 'build' && (mode === 'production' || mode === TEST_BUILD_MODE)) {
    const problems = checkProductionUrls(env);
    if (problems.length) throw new Error(`Refusing to build:\n  ${problems.join('\n  ')}`);
  }
  const backend = `http://127.0.0.1:${env.BACKEND_PORT ?? '8080'}`;
  return {
    // tesseract only for the scan bench's comparison, which runs on the test build
    plugins: [vue(), pwaPlugin(), ...(mode === TEST_BUILD_MODE ? [tesseractAssets()] : []), assetFolder('paddle', paddleFiles()), loadAfterFirstPaint()],
    base: './',
    define: buildConstants(mode),
    build: { outDir: env.DIST_DIR ?? 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
    server: {
      host: '127.0.0.1',
      // Isolated as the real server's pages are, so the photo reader runs on several threads here too.
      headers: ISOLATION_HEADERS,
      proxy: { '/api': backend, '/draws': backend, '/maps': backend },
    },
  };
});
