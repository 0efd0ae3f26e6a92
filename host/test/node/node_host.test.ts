import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeHost } from '../../src/node/node_host';
import type { HostMethodName } from '../../src/protocol';
import { failingCases, lineCases } from '../support/cases';
import { buildFixtures } from '../support/fixtures';
import { frameHash, probe } from '../support/probe';

const D = '/documents';
let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'qorla-docs-'));
  buildFixtures(root);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('Node host runs the app lines on the system ffmpeg', () => {
  it.concurrent.each(lineCases)('$name', async ({ line, output, expect: want }) => {
    const events: number[] = [];
    const host = createNodeHost({ documentsDir: root, onProgress: (e) => events.push(e.miliseconds) });
    const reply = await host.invokeMethod('CreateReel', { key: line(D) });
    expect(reply).toContain('SUCESS');
    const got = probe(join(root, output));
    expect(got.streams).toEqual(want.streams);
    expect(got.codec).toBe(want.codec);
    expect([got.width, got.height]).toEqual([want.width, want.height]);
    if (want.frames) {
      expect(got.frames).toBeGreaterThanOrEqual(want.frames[0]);
      expect(got.frames).toBeLessThanOrEqual(want.frames[1]);
    }
    expect(events.length).toBeGreaterThan(0);
  });

  it('draws the Hindi quote onto the picture', async () => {
    const host = createNodeHost({ documentsDir: root });
    const quote = lineCases.find((c) => c.output.endsWith('quote.png'))!;
    expect(await host.invokeMethod('CreateQuote', { key: quote.line(D) })).toContain('SUCESS');
    expect(frameHash(join(root, quote.output))).not.toBe(frameHash(join(root, '/QORLA/Temp/image.jpg')));
  });

  it.each(failingCases)('fails without SUCESS: $name', async ({ line, output }) => {
    const host = createNodeHost({ documentsDir: root });
    const reply = String(await host.invokeMethod('CreateReel', { key: line(D) }));
    expect(reply).not.toContain('SUCESS');
    expect(reply.length).toBeGreaterThan(0);
    expect(existsSync(join(root, output))).toBe(false);
  });

  it('reports FFmpeg error lines in a failure', async () => {
    const host = createNodeHost({ documentsDir: root });
    const reply = String(await host.invokeMethod('CreateReel', { key: failingCases[1].line(D) }));
    expect(reply).toMatch(/nosuchfilter/i);
  });

  it('kills a job past its time limit, and the next job still works', async () => {
    const host = createNodeHost({ documentsDir: root, timeoutMs: 1500 });
    const hung = `-f lavfi -re -i testsrc=s=64x64:d=600 -y ${D}/QORLA/Collection/hung.mp4`;
    const reply = String(await host.invokeMethod('CreateReel', { key: hung }));
    expect(reply).not.toContain('SUCESS');
    expect(reply).toMatch(/did not finish/);
    expect(existsSync(join(root, '/QORLA/Collection/hung.mp4'))).toBe(false);
    expect(await host.invokeMethod('CreateReel', { key: lineCases[7].line(D) })).toContain('SUCESS');
  });

  it('keeps an earlier good file when a rerun of its line fails', async () => {
    const host = createNodeHost({ documentsDir: root });
    const out = `${D}/QORLA/Collection/keep.mp4`;
    expect(
      await host.invokeMethod('CreateReel', { key: `-i ${D}/QORLA/Collection/input.mp4 -c copy -y ${out}` }),
    ).toContain('SUCESS');
    const before = readFileSync(host.resolve(out));
    const bad = `-i ${D}/QORLA/Collection/input.mp4 -vf nosuchfilter -y ${out}`;
    expect(await host.invokeMethod('CreateReel', { key: bad })).not.toContain('SUCESS');
    expect(readFileSync(host.resolve(out)).equals(before)).toBe(true);
  });

  it('answers the permission methods and fails unknown ones', async () => {
    const host = createNodeHost({ documentsDir: root });
    expect(await host.invokeMethod('CheckReadWritePermission')).toBe('YES');
    // Wrong names and maps on purpose: the host's own checks answer them.
    await expect(host.invokeMethod('NoSuchMethod' as HostMethodName)).rejects.toThrow(/NoSuchMethod/);
    await expect(host.invokeMethod('CreateReel', {} as { key: string })).rejects.toThrow(/key/);
    await host.invokeMethod('GetWhatsappFileAbove10');
    expect(statSync(join(root, 'Status')).isDirectory()).toBe(true);
  });
});
