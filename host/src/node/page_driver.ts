// Drives the host test page: fixtures into OPFS, methods invoked, outputs read back to disk.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Page } from '@playwright/test';
import type { HostOptions } from '../protocol';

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

export async function putFileBytes(page: Page, path: string, bytes: Buffer): Promise<void> {
  const b64 = bytes.toString('base64');
  await page.evaluate(([p, b]) => (window as never as HostApi).qorlaHost.putFile(p, b), [path, b64] as const);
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

interface HostApi {
  qorlaHost: {
    events: unknown[];
    putFile(path: string, b64: string): Promise<void>;
    readFile(path: string): Promise<string | null>;
    invoke(method: string, args: Record<string, string>): Promise<InvokeResult>;
    configure(options: HostOptions): Promise<void>;
    cancel(): Promise<void>;
    isolated(): boolean;
    setAnimEncoder(c: 'auto' | 'ffmpeg'): Promise<void>;
    expressionRan(): boolean;
  };
}

export function configure(page: Page, options: HostOptions): Promise<void> {
  return page.evaluate((o) => (window as never as HostApi).qorlaHost.configure(o), options);
}

/** Cancels the host's running and queued jobs (`cancelHostJobs`). */
export function cancelJobs(page: Page): Promise<void> {
  return page.evaluate(() => (window as never as HostApi).qorlaHost.cancel());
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
