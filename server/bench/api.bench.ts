// Throughput and tail latency of the two heaviest list endpoints on loopback, against the real
// seed catalogue in a throw-away database. The server runs in its own process so that the load
// generator does not share its event loop.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { settings } from '@qorla/app/shared';

const seconds = Number(process.env.BENCH_SECONDS || 5);
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(
  path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')),
  'dist',
  'cli.mjs',
);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qorla-bench-'));
const server = spawn(process.execPath, [tsx, path.join(serverDir, 'src', 'main.ts')], {
  env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QORLA_DATA_DIR: dataDir },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const base = await new Promise<string>((resolve, reject) => {
  let out = '';
  server.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const m = /QORLA server on http:\/\/localhost:(\d+)/.exec(out);
    if (m) resolve(`http://127.0.0.1:${m[1]}`);
  });
  server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
});

const cases: { name: string; body: Record<string, unknown> }[] = [
  { name: 'getcategorywisedata', body: { cat: 'Latest', start: 0, splashCall: true, festivalKey: '' } },
  { name: 'searchAndFilter', body: { search: 'love', start: 0, cat_array: '', festivalKey: '' } },
];

try {
  for (const c of cases) {
    const result = await autocannon({
      url: `${base}/api/${c.name}`,
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ publicKey: settings.accessValue, ...c.body }),
      connections: 10,
      duration: seconds,
    });
    const failed = result.errors + result.timeouts + result.non2xx;
    console.log(
      `${c.name.padEnd(20)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${result.latency.p99} ms` +
        (failed ? `   ${failed} failed` : ''),
    );
  }
} finally {
  server.kill('SIGTERM');
  await new Promise((resolve) => server.once('exit', resolve));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
