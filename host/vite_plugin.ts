// Serves the FFmpeg cores from the app's own origin under /ffmpeg/: from node_modules while
// developing, copied into the build output otherwise. Nothing here is loaded at start-up; the
// host fetches a core when its first job needs it.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

/** The ES module build of a core file (require() resolves to the UMD one). */
function esm(specifier: string): string {
  return require.resolve(specifier).replace(/([/\\])umd([/\\])/, '$1esm$2');
}

/** Public path → file in node_modules. */
export function coreFiles(): Record<string, string> {
  return {
    'ffmpeg/st/ffmpeg-core.js': esm('@ffmpeg/core'),
    'ffmpeg/st/ffmpeg-core.wasm': esm('@ffmpeg/core/wasm'),
    'ffmpeg/mt/ffmpeg-core.js': esm('@ffmpeg/core-mt'),
    'ffmpeg/mt/ffmpeg-core.wasm': esm('@ffmpeg/core-mt/wasm'),
    'ffmpeg/mt/ffmpeg-core.worker.js': esm('@ffmpeg/core-mt/worker'),
  };
}

/** The version of the package a resolved file belongs to. */
function packageVersion(name: string): string {
  for (let dir = dirname(require.resolve(name)); dir !== dirname(dir); dir = dirname(dir)) {
    const file = join(dir, 'package.json');
    if (!existsSync(file)) continue;
    const pkg = JSON.parse(readFileSync(file, 'utf8')) as { name?: string; version?: string };
    if (pkg.name === name && pkg.version) return pkg.version;
  }
  throw new Error(`No version found for ${name}`);
}

/**
 * What the cores served here are ("core-0.12.10.core-mt-0.12.10"): a cache that keeps them is
 * named by it, so an upgrade of either package replaces what was kept. The build hands it to
 * the page as `import.meta.env.QORLA_CORE_VERSION`.
 */
export function coreVersion(): string {
  return ['@ffmpeg/core', '@ffmpeg/core-mt']
    .map((p) => `${p.slice('@ffmpeg/'.length)}-${packageVersion(p)}`)
    .join('.');
}

/**
 * The Content-Security-Policy the app's server sends (the server's tests compare the two), so
 * the host page runs the cores under the same limits: scripts and workers from the origin and
 * blob: copies of its files, WebAssembly compiled under 'wasm-unsafe-eval', connections to the
 * origin only.
 */
export const hostContentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval' blob:",
  "worker-src 'self' blob:",
  "connect-src 'self' blob: data:",
  "img-src 'self' blob: data:",
  "media-src 'self' blob: data:",
  "font-src 'self' blob: data:",
  "style-src 'self' 'unsafe-inline'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

/** Sizes of the uncompressed wasm files ("st/ffmpeg-core.wasm": bytes), for the download's progress. */
function wasmSizes(files: Record<string, string>): string {
  const sizes: Record<string, number> = {};
  for (const [path, file] of Object.entries(files))
    if (path.endsWith('.wasm')) sizes[path.replace(/^ffmpeg\//, '')] = statSync(file).size;
  return JSON.stringify(sizes);
}

export const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

export function qorlaHostAssets(): Plugin {
  const files = coreFiles();
  return {
    name: 'qorla-host-assets',
    config() {
      return { define: { 'import.meta.env.QORLA_CORE_VERSION': JSON.stringify(coreVersion()) } };
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0].replace(/^\//, '');
        if (path === 'ffmpeg/sizes.json') {
          res.setHeader('Content-Type', 'application/json');
          for (const [k, v] of Object.entries(isolationHeaders)) res.setHeader(k, v);
          res.end(wasmSizes(files));
          return;
        }
        const file = Object.hasOwn(files, path) ? files[path] : undefined;
        if (!file) return next();
        res.setHeader('Content-Type', path.endsWith('.wasm') ? 'application/wasm' : 'text/javascript');
        for (const [k, v] of Object.entries(isolationHeaders)) res.setHeader(k, v);
        createReadStream(file).pipe(res);
      });
    },
    async generateBundle() {
      // The cores are 32 MB each: compressing them on every request would cost the server
      // seconds of CPU per job, so the compressed copies are made once here (in parallel).
      const brotli = { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } };
      const jobs = Object.entries(files).map(async ([fileName, file]) => {
        const source = readFileSync(file);
        const [br, gz] = await Promise.all([
          promisify(brotliCompress)(source, brotli),
          promisify(gzip)(source, { level: 9 }),
        ]);
        this.emitFile({ type: 'asset', fileName, source });
        this.emitFile({ type: 'asset', fileName: `${fileName}.br`, source: br });
        this.emitFile({ type: 'asset', fileName: `${fileName}.gz`, source: gz });
      });
      await Promise.all(jobs);
      this.emitFile({ type: 'asset', fileName: 'ffmpeg/sizes.json', source: wasmSizes(files) });
    },
  };
}
