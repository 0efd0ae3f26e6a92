import { expect, inject } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, type QorlaServer, type ServerOptions } from '../../src/server';
import { createDatabase } from '../../tools/postgres_cluster';

export const KEY = 'bravotangokilomikefoxtrotz';
export const FIXTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'catalogue');

export interface TestServer {
  url: string;
  server: QorlaServer;
  dataDir: string;
  /** POST a JSON value (or a raw text) to /api/<name>. */
  post(
    name: string,
    body: unknown,
    init?: { raw?: boolean; headers?: Record<string, string> },
  ): Promise<Response>;
  /** POST with the access value added; answers the decoded JSON of a 200. */
  call(name: string, body?: Record<string, unknown>): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

/** The two stores every API case runs against. */
export const STORES = ['sqlite', 'postgres'] as const;
export type StoreKind = (typeof STORES)[number];

/** A new empty database in the test run's PostgreSQL cluster; fails when the cluster did not start. */
export async function postgresDatabase(): Promise<string> {
  const error = inject('postgresError');
  if (error) throw new Error(`PostgreSQL did not start for the tests: ${error}`);
  return createDatabase(inject('postgresAdminUrl'));
}

export type TestServerOptions = Partial<ServerOptions> & { store?: StoreKind };

export function tempDir(prefix = 'qorla-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/**
 * A server on a loopback port with the fixture catalogue and its own data folder; with
 * `store: 'postgres'` and no `databaseUrl`, on a new database of its own.
 */
export async function startTestServer(
  options: TestServerOptions = {},
  plugins: Parameters<typeof buildServer>[1] = {},
): Promise<TestServer> {
  const { store = 'sqlite', ...overrides } = options;
  const ownDir = overrides.dataDir === undefined;
  const dataDir = overrides.dataDir ?? tempDir();
  const databaseUrl =
    store === 'postgres'
      ? (overrides.databaseUrl ?? (await postgresDatabase()))
      : (overrides.databaseUrl ?? '');
  const server = await buildServer(
    {
      catalogueDir: FIXTURE,
      staticDir: path.join(dataDir, 'no-app'),
      pageSize: 10,
      logger: false,
      mediaBaseUrl: '',
      trustProxy: false,
      publicUrl: '',
      shutdownGrace: 300,
      ...overrides,
      databaseUrl,
      dataDir,
    },
    plugins,
  );
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  const post: TestServer['post'] = (name, body, init = {}) =>
    fetch(`${url}/api/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', ...init.headers },
      body: init.raw ? (body as string) : JSON.stringify(body),
    });
  return {
    url,
    server,
    dataDir,
    post,
    async call(name, body = {}) {
      const res = await post(name, { publicKey: KEY, ...body });
      const text = await res.text();
      if (res.status !== 200) throw new Error(`${name}: ${res.status} ${text}`);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      return JSON.parse(text) as Record<string, unknown>;
    },
    async close() {
      await server.app.close();
      if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function msgList(answer: Record<string, unknown>): Record<string, unknown>[] {
  expect(Array.isArray(answer.msg)).toBe(true);
  return answer.msg as Record<string, unknown>[];
}
