// Builds the host test page with Vite and serves it cross-origin isolated on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { hostContentSecurityPolicy, isolationHeaders, qorlaHostAssets } from '../../vite_plugin';

/**
 * Taken from the module's own URL, so the page root below does not depend on the directory the
 * process starts in.
 */
const here = dirname(fileURLToPath(import.meta.url));

/** `isolated: false` serves without COOP/COEP, as a misconfigured server would. */
export async function startPageServer({ isolated = true } = {}): Promise<{
  url: string;
  close(): Promise<void>;
}> {
  const outDir = mkdtempSync(join(tmpdir(), 'qorla-host-page-'));
  // Build and preview share this object, so the preview serves the very `outDir` the build filled.
  const config = {
    root: join(here, '../../page'),
    configFile: false as const,
    logLevel: 'warn' as const,
    plugins: [qorlaHostAssets()],
    worker: { format: 'es' as const },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    preview: {
      port: 0,
      host: '127.0.0.1',
      headers: {
        ...(isolated ? isolationHeaders : {}),
        'Content-Security-Policy': hostContentSecurityPolicy,
      },
    },
  };
  const cleanUp = () => rmSync(outDir, { recursive: true, force: true });
  try {
    await build(config);
    const server = await preview(config);
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens.
    const url = server.resolvedUrls?.local[0];
    if (!url) {
      // The catch below removes the folder but cannot reach `server`, so it is closed here first.
      await server.close();
      throw new Error('The page server has no address');
    }
    return {
      url,
      async close() {
        // The folder goes last, since the server reads from it until closed.
        await server.close();
        cleanUp();
      },
    };
  } catch (e) {
    cleanUp();
    throw e;
  }
}
