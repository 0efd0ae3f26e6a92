// Renders seed reels in the browser host (ffmpeg.wasm in its Worker, the real bridge) to see that a
// template also runs there, and how long it takes:
//
//   npx tsx server/tools/wasm_render.ts 1 4 7
//
// Each id's template is unpacked as the app does, its lines are built with the app's builders and
// run on the host test page in headless Chromium; the outputs are probed with ffprobe.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { fetchFile, invoke, openHostPage, putDocuments, startPageServer } from '@qorla/host/node';
import { CATALOGUE, WATERMARK_SVG } from './generate_catalogue';
import { CHROMIUM, closeBrowser, probe, renderSvg } from './media_tools';
import { openTemplate, renderTemplate } from './render_reel';

interface SeedReel {
  id: string;
  type: string;
  video_zip: string;
  showWaterMark: boolean;
}

/**
 * Ids are compared as text, and the reels run in the order of reels.json, not of the arguments. An
 * unknown id is passed over without a message, and with no ids nothing is rendered.
 */
async function main(): Promise<void> {
  const ids = process.argv.slice(2);
  const reels = (JSON.parse(readFileSync(join(CATALOGUE, 'reels.json'), 'utf8')) as SeedReel[]).filter((r) =>
    ids.includes(r.id),
  );
  const server = await startPageServer();
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    for (const r of reels) {
      const page = await browser.newPage();
      await openHostPage(page, server.url);
      const disk = mkdtempSync(join(tmpdir(), 'qorla-wasm-'));
      // The page sees the temporary folder as `/documents`, so each occurrence of the real path in
      // a command has to be replaced. Splitting and joining does this without treating the path as
      // a pattern.
      const toPage = (s: string) => s.split(disk).join('/documents');
      try {
        const watermark = join(disk, 'watermark.png');
        writeFileSync(watermark, await renderSvg(WATERMARK_SVG, 180, 56, 'png'));
        const t = openTemplate(
          disk,
          Number(r.type) as 1 | 2 | 3,
          r.video_zip,
          readFileSync(join(CATALOGUE, r.video_zip)),
        );
        const output = join(disk, 'QORLA/Collection/out.mp4');
        const started = Date.now();
        await renderTemplate(t, r.video_zip, {
          documents: disk,
          watermark,
          withWatermark: r.showWaterMark,
          outputPath: output,
          host: {
            // The files are copied into the page before each call, since the page cannot read the
            // disk. The reply must contain `SUCESS` in exactly this spelling, and the result is
            // then fetched back for probing.
            async createReel(line) {
              await putDocuments(page, disk);
              const res = await invoke(page, 'CreateReel', { key: toPage(line) });
              if (!res.ok || !String(res.value).includes('SUCESS'))
                throw new Error(`reel ${r.id}: ${JSON.stringify(res)}`);
              if (!(await fetchFile(page, toPage(output), output)))
                throw new Error(`reel ${r.id}: no output`);
            },
            async animToMp4(args) {
              await putDocuments(page, disk);
              // Every argument is a path and is translated. The result is read at the page's path
              // but stored at the original one, where code on the disk side expects it.
              const mapped = Object.fromEntries(Object.entries(args).map(([k, v]) => [k, toPage(v)]));
              const res = await invoke(page, 'AnimToMP4', mapped);
              if (!res.ok) throw new Error(`reel ${r.id}: ${res.error}`);
              if (!(await fetchFile(page, mapped.output, args.output)))
                throw new Error(`reel ${r.id}: no animation`);
            },
          },
        });
        const p = await probe(output);
        // The time runs from before the render until after the probe, so it includes copying files
        // to and from the page.
        console.log(
          `${r.id} ${r.video_zip}: ${p.width}x${p.height} ${p.frames} frames in ${((Date.now() - started) / 1000).toFixed(1)} s`,
        );
      } finally {
        // Runs after a failure too, so no page or temporary folder is left behind. The error still
        // goes on and ends the run, so later reels are not tried.
        await page.close();
        rmSync(disk, { recursive: true, force: true });
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await closeBrowser();
  }
}

// The exit code 1 lets a calling script notice that a reel failed.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
