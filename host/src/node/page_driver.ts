// Drives the host test page: fixtures into OPFS, methods invoked, outputs read back to disk.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Page } from '@playwright/test';
import type { HostOptions, JobTimings } from '../protocol';

export type InvokeResult = { ok: true; value: unknown } | { ok: false; error: string; code: string };

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

export async function openHostPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'ready');
}

/** Bytes cross into the page in pieces: one message holding a long video would be too big. */
const PUT_CHUNK = 8 * 1024 * 1024;

export async function putFileBytes(page: Page, path: string, bytes: Buffer): Promise<void> {
  for (let at = 0; at === 0 || at < bytes.length; at += PUT_CHUNK) {
    const b64 = bytes.subarray(at, at + PUT_CHUNK).toString('base64');
    await page.evaluate(([p, b, a]) => (window as never as HostApi).qorlaHost.putFile(p, b, a), [
      path,
      b64,
      at,
    ] as const);
  }
}

/** Copies a documents folder on disk to /documents in OPFS. */
export async function putDocuments(page: Page, root: string): Promise<void> {
  for (const file of walk(root)) {
    await putFileBytes(page, '/documents/' + relative(root, file), readFileSync(file));
  }
}

export function invoke(page: Page, method: string, args: Record<string, string> = {}): Promise<InvokeResult> {
  return page.evaluate(([m, a]) => (window as never as HostApi).qorlaHost.invoke(m, a), [
    method,
    args,
  ] as const);
}

/** Reads an OPFS file back to `to` on disk; false when it is missing. */
export async function fetchFile(page: Page, path: string, to: string): Promise<boolean> {
  const b64 = await page.evaluate((p) => (window as never as HostApi).qorlaHost.readFile(p), path);
  if (b64 === null) return false;
  mkdirSync(dirname(to), { recursive: true });
  writeFileSync(to, Buffer.from(b64, 'base64'));
  return true;
}

export function eventCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as never as HostApi).qorlaHost.events.length);
}

/** The events from the `from`th on, each with the page time it came at (ms). */
export function eventsSince(page: Page, from: number): Promise<{ at: number; event: unknown }[]> {
  return page.evaluate((n) => {
    const h = (window as never as HostApi).qorlaHost;
    return h.events.slice(n).map((event, i) => ({ at: h.eventTimes[n + i], event }));
  }, from);
}

interface HostApi {
  qorlaHost: {
    events: unknown[];
    eventTimes: number[];
    putFile(path: string, b64: string, at?: number): Promise<void>;
    readFile(path: string): Promise<string | null>;
    invoke(method: string, args: Record<string, string>): Promise<InvokeResult>;
    configure(options: HostOptions): Promise<void>;
    cancel(): Promise<void>;
    prepare(warm: boolean): Promise<void>;
    timings(): Promise<JobTimings>;
    isolated(): boolean;
    setAnimEncoder(c: 'auto' | 'ffmpeg'): Promise<void>;
    expressionRan(): boolean;
    uncheckedExec(args: string[], timeoutMs: number): Promise<{ code: string; log: string[] }>;
    opfsTop(): Promise<string[]>;
    reach(url: string): Promise<string[]>;
  };
}

export function configure(page: Page, options: HostOptions): Promise<void> {
  return page.evaluate((o) => (window as never as HostApi).qorlaHost.configure(o), options);
}

/** Cancels the host's running and queued jobs (`cancelHostJobs`). */
export function cancelJobs(page: Page): Promise<void> {
  return page.evaluate(() => (window as never as HostApi).qorlaHost.cancel());
}

/** Gets the host's engine ready (`prepareHost`). */
export function prepare(page: Page, warm: boolean): Promise<void> {
  return page.evaluate((w) => (window as never as HostApi).qorlaHost.prepare(w), warm);
}

/** Where the last job's time went (`hostJobTimings`). */
export function jobTimings(page: Page): Promise<JobTimings> {
  return page.evaluate(() => (window as never as HostApi).qorlaHost.timings());
}

export function isolated(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as never as HostApi).qorlaHost.isolated());
}

export function setAnimEncoder(page: Page, choice: 'auto' | 'ffmpeg'): Promise<void> {
  return page.evaluate((c) => (window as never as HostApi).qorlaHost.setAnimEncoder(c), choice);
}

export function expressionRan(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as never as HostApi).qorlaHost.expressionRan());
}

/** Runs a line on the single-thread core without the host's check (the page's policy alone). */
export function uncheckedExec(
  page: Page,
  args: string[],
  timeoutMs: number,
): Promise<{ code: string; log: string[] }> {
  return page.evaluate(([a, t]) => (window as never as HostApi).qorlaHost.uncheckedExec(a, t), [
    args,
    timeoutMs,
  ] as const);
}

/** The names at the top of the page's OPFS. */
export function opfsTop(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as never as HostApi).qorlaHost.opfsTop());
}

/** How fetch and WebSocket attempts to `url` ended, from the page and from a worker. */
export function reach(page: Page, url: string): Promise<string[]> {
  return page.evaluate((u) => (window as never as HostApi).qorlaHost.reach(u), url);
}
