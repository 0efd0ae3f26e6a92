// Throughput and tail latency of the two heaviest list endpoints on loopback, against the real
// seed catalogue: one instance on SQLite, then two instances sharing one PostgreSQL database
// (a throw-away cluster), the load spread over both as a load balancer would, at full speed and
// then paced at the goal rate. Each server runs in its own process so that the load generator
// does not share its event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { settings } from '@qorla/app/shared';
import { startPostgres, type PostgresCluster } from '../tools/postgres_cluster';
import { pacedLoad } from './paced_load';

const seconds = Number(process.env.BENCH_SECONDS || 5);
// The catalogue-page rate two PostgreSQL instances should hold, and the tail they should keep.
const GOAL_RATE = Number(process.env.BENCH_RATE || 8000);
const GOAL_P99_MS = 15;

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(
  path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')),
  'dist',
  'cli.mjs',
);

interface Instance {
  base: string;
  process: ChildProcess;
}

function startInstance(env: Record<string, string>): Promise<Instance> {
  const child = spawn(process.execPath, [tsx, path.join(serverDir, 'src', 'main.ts')], {
    // the generator stands for a load balancer: all its connections come from one address
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      QORLA_LOG: '',
      QORLA_MAX_CONNECTIONS_PER_CLIENT: '256',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return waitForStart(child);
}

function waitForStart(child: ChildProcess): Promise<Instance> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /QORLA server on http:\/\/localhost:(\d+)/.exec(out);
      if (m) resolve({ base: `http://127.0.0.1:${m[1]}`, process: child });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/** A server that answers every POST with a small JSON text, for the generator's own floor. */
function startBare(): Promise<Instance> {
  const code = `const s = require('node:http').createServer((q, r) => { q.resume(); q.on('end', () => r.end('{"success":true}')); });
    s.listen(0, '127.0.0.1', () => console.log('QORLA server on http://localhost:' + s.address().port));
    process.on('SIGTERM', () => s.close(() => process.exit(0)));`;
  return waitForStart(spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'inherit'] }));
}

async function stopInstance(i: Instance): Promise<void> {
  if (i.process.exitCode !== null) return;
  const exited = new Promise((resolve) => i.process.once('exit', resolve));
  i.process.kill('SIGTERM');
  await exited;
}

const CATALOGUE_PAGE = {
  name: 'getcategorywisedata',
  body: { cat: 'Latest', start: 0, splashCall: true, festivalKey: '' },
};
const cases: { name: string; body: Record<string, unknown> }[] = [
  CATALOGUE_PAGE,
  { name: 'searchAndFilter', body: { search: 'love', start: 0, cat_array: '', festivalKey: '' } },
];

interface Run {
  rate: number;
  p99: number;
  failed: number;
}

async function load(
  instances: Instance[],
  c: (typeof cases)[number],
  duration: number,
  extra: { connections: number; overallRate?: number },
): Promise<Run> {
  const result = await autocannon({
    url: instances.map((i) => `${i.base}/api/${c.name}`),
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ publicKey: settings.accessValue, ...c.body }),
    duration,
    ...extra,
  });
  return {
    rate: result.requests.average,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
  };
}

function line(label: string, r: Run): string {
  return (
    `  ${label.padEnd(40)} ${r.rate.toFixed(0).padStart(7)} req/s   p99 ${String(r.p99).padStart(3)} ms` +
    (r.failed ? `   ${r.failed} failed` : '')
  );
}

/** Full speed for each case, after a short warm-up (JIT, prepared statements, pools). */
async function measure(title: string, instances: Instance[]): Promise<void> {
  console.log(title);
  const connections = 10 * instances.length;
  for (const c of cases) {
    await load(instances, c, 1, { connections });
    console.log(line(c.name, await load(instances, c, seconds, { connections })));
  }
}

// Other work on the machine moves every figure; say how busy it was.
const busy = () => `load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`;
console.log(`Start: ${busy()}`);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qorla-bench-'));
let instances: Instance[] = [];
let cluster: PostgresCluster | undefined;
try {
  instances = [await startInstance({ QORLA_DATA_DIR: dataDir, DATABASE_URL: '' })];
  await measure('SQLite, one instance', instances);
  await Promise.all(instances.map(stopInstance));

  cluster = await startPostgres();
  const databaseUrl = await cluster.createDatabase();
  const pgEnv = { QORLA_DATA_DIR: dataDir, DATABASE_URL: databaseUrl };
  instances = await Promise.all([startInstance(pgEnv), startInstance(pgEnv)]);
  await measure('PostgreSQL, two instances on one database', instances);

  // The goal: the catalogue page held at the goal rate, spread evenly over both instances.
  const held = await pacedLoad({
    urls: instances.map((i) => `${i.base}/api/${CATALOGUE_PAGE.name}`),
    body: JSON.stringify({ publicKey: settings.accessValue, ...CATALOGUE_PAGE.body }),
    rate: GOAL_RATE,
    seconds,
  });
  const goalMet = held.rate >= GOAL_RATE * 0.98 && held.p99 <= GOAL_P99_MS && held.failed === 0;
  console.log(line(`${CATALOGUE_PAGE.name} paced at ${GOAL_RATE} req/s`, held));
  console.log(
    `  goal ${GOAL_RATE} req/s with p99 <= ${GOAL_P99_MS} ms on two instances: ${goalMet ? 'met' : 'NOT met'}`,
  );

  // The same pace against two bare node:http servers: what this machine and the generator allow.
  const bare = await Promise.all([startBare(), startBare()]);
  try {
    const floor = await pacedLoad({
      urls: bare.map((b) => b.base),
      body: '{}',
      rate: GOAL_RATE,
      seconds,
    });
    console.log(line(`bare node:http servers paced at ${GOAL_RATE} req/s`, floor));
  } finally {
    await Promise.all(bare.map(stopInstance));
  }
  console.log(`End: ${busy()}`);
} finally {
  await Promise.all(instances.map(stopInstance));
  cluster?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
