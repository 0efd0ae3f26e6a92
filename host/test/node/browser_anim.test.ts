/*
 * Runs AnimToMP4 on a real Node host and checks the video it writes. One host and one temporary
 * folder serve all the tests but the last, which builds a host without browserAnimation to show
 * that the method is then missing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeHost, type NodeHost } from '../../src/node/node_host';
import type { AnimToMp4Args } from '../../src/protocol';
import { buildAnimFixtures } from '../support/fixtures';
import { ANIM, animArgs } from '../support/lottie_fixture';
import { boxColor, probe } from '../support/probe';

// Documents under a real disk path, as the catalogue tools use it.
let root: string;
let host: NodeHost;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'qorla-anim-node-'));
  buildAnimFixtures(root);
  host = createNodeHost({ documentsDir: root, documentsPath: root, browserAnimation: true });
});
afterAll(async () => {
  // The host is closed before the folder goes, so that nothing it started is still using the
  // files.
  await host.close();
  rmSync(root, { recursive: true, force: true });
});

describe('Node host AnimToMP4 through headless Chromium', () => {
  it('renders the template with both pictures replaced', async () => {
    const out = join(root, 'temp/videos.mp4');
    expect(await host.invokeMethod('AnimToMP4', animArgs(root, out))).toContain('SUCESS');
    const got = probe(out);
    expect([got.codec, got.width, got.height, got.frames]).toEqual(['h264', ANIM.w, ANIM.h, ANIM.frames]);
    // One box must be strong in the first colour channel and the other in the third, so swapped
    // pictures fail as well as missing ones.
    expect(boxColor(out, 1, 170, 150)[0]).toBeGreaterThan(180);
    expect(boxColor(out, 1, 170, 470)[2]).toBeGreaterThan(180);
  });

  it('fails on a malformed template', async () => {
    await expect(
      host.invokeMethod('AnimToMP4', animArgs(root, join(root, 'temp/bad.mp4'), join(root, '2/bad/our.txt'))),
    ).rejects.toThrow(/JSON/);
  });

  it('is not offered without a browser', async () => {
    // The empty arguments do not matter: the call is rejected for its method name.
    await expect(
      createNodeHost({ documentsDir: root }).invokeMethod('AnimToMP4', {} as AnimToMp4Args),
    ).rejects.toThrow(/No host method/);
  });
});
