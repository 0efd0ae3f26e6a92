// Every kind 1 and kind 3 template of the seed catalogue, built into its line by the app's own
// builders, passes the host's line rules: the rules refuse nothing our templates need.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { planJob } from '@qorla/host/line';
import { openTemplate, renderTemplate } from '../tools/render_reel';

const DIR = fileURLToPath(new URL('../catalogue', import.meta.url));
const reels = (JSON.parse(readFileSync(join(DIR, 'reels.json'), 'utf8')) as Record<string, unknown>[]).filter(
  (r) => r.type === '1' || r.type === '3',
);
const scratch = mkdtempSync(join(tmpdir(), 'qorla-lines-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

it.each(reels.map((r) => [String(r.video_zip), r] as const))('%s', async (zipLink, r) => {
  const documents = join(scratch, String(r.id));
  const t = openTemplate(documents, Number(r.type) as 1 | 3, zipLink, readFileSync(join(DIR, zipLink)));
  const lines: string[] = [];
  await renderTemplate(t, zipLink, {
    documents,
    watermark: `${documents}/watermark.png`,
    withWatermark: true,
    outputPath: `${documents}/QORLA/Collection/out.mp4`,
    host: { createReel: async (line) => void lines.push(line), animToMp4: async () => {} },
  });
  expect(lines).toHaveLength(1);
  const plan = planJob(lines[0], documents);
  expect(plan.refusal).toBeNull();
  expect(plan.inputs).toContain(`${documents}/watermark.png`);
});
