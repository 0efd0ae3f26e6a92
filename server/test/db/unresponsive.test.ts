// A PostgreSQL server that stops answering (its processes stopped, as a hung host or a full
// disk leaves it): requests fail with 503 after the configured time-outs, the health check
// answers 503, and both recover by themselves once the server runs again.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startPostgres, type PostgresCluster } from '../../tools/postgres_cluster';
import { KEY, startTestServer, type TestServer } from '../support/helpers';

// A cluster of its own: the one the other test files share must keep answering.
let cluster: PostgresCluster;
let t: TestServer;
let stopped = false;

/** The processes whose parent is `pid` (Linux). */
function children(pid: number): number[] {
  return fs
    .readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .filter((d) => {
      try {
        // "pid (name) state ppid ...": the name may hold spaces, so read after its closing paren
        const stat = fs.readFileSync(`/proc/${d}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        return false; // gone meanwhile
      }
    })
    .map(Number);
}

/** Stops or resumes the server and every backend (each backend is a process group of its own). */
function signal(name: 'SIGSTOP' | 'SIGCONT'): void {
  const server = cluster.pid();
  // the server first, so that it forks no backend that the list would miss
  process.kill(server, name);
  for (const child of children(server)) {
    try {
      process.kill(child, name);
    } catch {
      // a backend that ended since the list was read
    }
  }
  stopped = name === 'SIGSTOP';
}

beforeAll(async () => {
  cluster = await startPostgres();
  t = await startTestServer({
    store: 'postgres',
    databaseUrl: await cluster.createDatabase(),
    databasePoolSize: 2,
    databaseTimeoutMs: 500,
    healthTimeoutMs: 200,
  });
});

afterAll(async () => {
  if (stopped) signal('SIGCONT');
  await t?.close();
  cluster?.stop();
});

const categories = () => t.post('getAllCategory', { publicKey: KEY });

/** Waits until the health check answers 200 again. */
async function healthy(): Promise<void> {
  while ((await fetch(`${t.url}/healthz`)).status !== 200) await new Promise((r) => setTimeout(r, 50));
}

describe('a database that stops answering', () => {
  it('fails requests and the health check with 503, and recovers when it answers again', async () => {
    expect((await categories()).status).toBe(200);
    expect((await fetch(`${t.url}/healthz`)).status).toBe(200);

    const errors: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.join(' ')));
    signal('SIGSTOP');
    try {
      // more requests than connections: some wait for a connection, some for an answer
      const answers = await Promise.all(Array.from({ length: 5 }, () => categories()));
      for (const res of answers) {
        expect(res.status).toBe(503);
        expect(await res.text()).toBe('The database is not answering');
      }
      const checks = await Promise.all(Array.from({ length: 3 }, () => fetch(`${t.url}/healthz`)));
      for (const res of checks) {
        expect(res.status).toBe(503);
        expect(await res.text()).toBe('database unreachable');
      }
      // a line about the database, never a stack
      expect(errors.length).toBeGreaterThan(0);
      expect(errors.join('\n')).not.toMatch(/\n\s+at /);
    } finally {
      signal('SIGCONT');
      vi.restoreAllMocks();
    }

    await healthy();
    const res = await categories();
    expect(res.status).toBe(200);
    expect((JSON.parse(await res.text()) as { success: boolean }).success).toBe(true);
  });
});
