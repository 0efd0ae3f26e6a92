// "AnimToMP4" for Node tooling: lottie-web needs a browser, so the job runs on the host test page
// in headless Chromium with the real bridge. The template folder and pictures are copied into
// the page's OPFS and the MP4 is copied back.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { DOCUMENTS } from '../line';
import type { WireArgs } from '../protocol';
import { fetchFile, invoke, openHostPage, putFileBytes } from './page_driver';
import { startPageServer } from './page_server';

/**
 * Starts a page server, a Chromium instance and one page, then hands back an object whose render
 * calls all share that page until close shuts the browser and the server. Each render stages its
 * files from disk into the page, invokes the method there, and fetches the result to disk. Paths
 * arrive under documentsPath and are mapped both to documentsDir and to the page's own DOCUMENTS.
 */
export interface BrowserAnim {
  render(args: WireArgs): Promise<string>;
  close(): Promise<void>;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // A shell is needed because "command" is a builtin; if neither name is found, execFileSync
  // throws and the start fails.
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

export async function startBrowserAnim(documentsDir: string, documentsPath: string): Promise<BrowserAnim> {
  const server = await startPageServer();
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run'],
    });
    const page: Page = await browser.newPage();
    await openHostPage(page, server.url);
    // Cuts by length alone, so the path must have passed `under`: with documentsPath "/data",
    // "/data/a/b.json" becomes "/a/b.json" below documentsDir.
    const toDisk = (p: string) => join(documentsDir, p.slice(documentsPath.length));
    const toPage = (p: string) => DOCUMENTS + p.slice(documentsPath.length);
    // The added slash keeps a sibling such as "/data2" from passing as "/data".
    const under = (p: unknown): p is string =>
      typeof p === 'string' && (p === documentsPath || p.startsWith(documentsPath + '/'));
    const put = async (p: string) => putFileBytes(page, toPage(p), readFileSync(toDisk(p)));

    return {
      async render(args) {
        const { source, output, images } = args;
        if (!under(source) || !under(output) || typeof images !== 'string')
          throw new Error('AnimToMP4 needs "source", "output" and "images" under the documents directory');
        const folder = dirname(source);
        // Takes only files directly in the source's folder; subfolders are not copied.
        for (const name of readdirSync(toDisk(folder))) {
          if (statSync(join(toDisk(folder), name)).isFile()) await put(`${folder}/${name}`);
        }
        // Spaces separate the pictures, so a path containing one would split; filter drops empty
        // pieces.
        const pictures = images.split(' ').filter(Boolean);
        for (const p of pictures) if (under(p)) await put(p);
        // The mapped paths must follow the spread to replace the original values.
        const pageArgs = {
          ...Object.fromEntries(Object.entries(args).map(([k, v]) => [k, String(v)])),
          source: toPage(source),
          output: toPage(output),
          images: pictures.map((p) => (under(p) ? toPage(p) : p) + ' ').join(''),
        };
        const res = await invoke(page, 'AnimToMP4', pageArgs);
        if (!res.ok) throw new Error(res.error);
        const dest = toDisk(output);
        mkdirSync(dirname(dest), { recursive: true });
        if (!(await fetchFile(page, pageArgs.output, dest))) throw new Error('AnimToMP4 wrote no output');
        return String(res.value);
      },
      async close() {
        await browser?.close();
        await server.close();
      },
    };
  } catch (e) {
    // browser is still null when the launch itself failed.
    await browser?.close();
    await server.close();
    throw e;
  }
}
