/*
 * Starts its own server with isolation off and shows which jobs still work on such a page: H.265
 * is refused with a stated reason, while H.264 and probing succeed.
 */
import { expect, test } from '@playwright/test';
import { invoke, isolated, openHostPage } from '../src/node/page_driver';
import { startPageServer } from '../src/node/page_server';

const D = '/documents';

test('without cross-origin isolation, H.265 fails clearly and other jobs and probes still run', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const server = await startPageServer({ isolated: false });
  try {
    await openHostPage(page, server.url);
    expect(await isolated(page)).toBe(false);
    const x265 = await invoke(page, 'CreateReel', {
      key: `-f lavfi -i testsrc=s=64x64:d=0.2 -vcodec libx265 -y ${D}/a.mp4`,
    });
    expect(String(x265.ok && x265.value)).toMatch(/^FAILED: .*cross-origin isolated/);
    const x264 = await invoke(page, 'CreateReel', { key: `-f lavfi -i testsrc=s=64x64:d=0.2 -y ${D}/b.mp4` });
    expect(String(x264.ok && x264.value)).toContain('SUCESS');
    // the probe takes the single-thread core here
    const probe = await invoke(page, 'ProbeMedia', { path: `${D}/b.mp4` });
    // The d=0.2 source gives 200 ms. The line names no pixel format, so x264 keeps the full colour
    // resolution of the RGB test picture as yuv444p.
    expect(probe).toEqual({
      ok: true,
      value: { durationMs: 200, hasVideo: true, hasAudio: false, width: 64, height: 64, pixFmt: 'yuv444p' },
    });
  } finally {
    await server.close();
  }
});
