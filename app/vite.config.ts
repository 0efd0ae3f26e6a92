import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, runnerImport, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { precompressed } from './scripts/precompress';

// Node cannot load the host package's TypeScript itself; Vite's module runner does.
const { module: hostAssets } =
  await runnerImport<typeof import('@qorla/host/vite_plugin')>('@qorla/host/vite_plugin');
const { qorlaHostAssets } = hostAssets;

const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/**
 * Writes precache.json: every file a screen may load (chunks, workers, styles, and the public
 * images, language files and animations), for the service worker to keep for offline use. The
 * FFmpeg cores are left to their own cache, the drawings' sources and the worker itself out.
 */
function offlineList(): Plugin {
  const publicDir = fileURLToPath(new URL('./public/', import.meta.url));
  return {
    name: 'qorla-offline-list',
    apply: 'build',
    // once written: chunks that held only CSS are dropped from the bundle late
    writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist';
      const built = Object.keys(bundle).filter(
        (f) => !f.startsWith('ffmpeg/') && f !== 'index.html' && existsSync(`${outDir}/${f}`),
      );
      const published = readdirSync(publicDir, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => `${e.parentPath}/${e.name}`.slice(publicDir.length).replace(/^\/+/, ''))
        .filter((f) => f.startsWith('asset/') && !f.startsWith('asset/image/src/'));
      const urls = [...built, ...published].map((f) => encodeURI(`/${f}`)).sort();
      writeFileSync(`${outDir}/precache.json`, JSON.stringify(urls));
    },
  };
}

export default defineConfig({
  // the FFmpeg cores come with their own compressed copies
  plugins: [react(), qorlaHostAssets(), offlineList(), precompressed({ skip: ['ffmpeg'] })],
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // Compressing the FFmpeg cores takes most of a build by design; no need to warn about it.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
  server: {
    headers: isolation,
    proxy: { '/api': 'http://localhost:8080', '/media': 'http://localhost:8080' },
  },
  preview: { headers: isolation },
});
