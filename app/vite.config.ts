import { defineConfig, runnerImport } from 'vite';
import react from '@vitejs/plugin-react';

// Node cannot load the host package's TypeScript itself; Vite's module runner does.
const { module: hostAssets } =
  await runnerImport<typeof import('@qorla/host/vite_plugin')>('@qorla/host/vite_plugin');
const { qorlaHostAssets } = hostAssets;

const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

export default defineConfig({
  plugins: [react(), qorlaHostAssets()],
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
