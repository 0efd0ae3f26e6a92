import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { qorlaHostAssets } from '../host/vite_plugin';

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
