// Makes sure the system programs the tests drive are present: Debian's chromium, ffmpeg and
// PostgreSQL (the server's tests start their own cluster from its binaries).
// As root it installs what is missing with apt-get; otherwise it says what to install.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const wanted = [
  { cmd: process.env.CHROMIUM_PATH || 'chromium', pkg: 'chromium' },
  { cmd: 'ffmpeg', pkg: 'ffmpeg' },
  { cmd: 'ffprobe', pkg: 'ffmpeg' },
];

function has(cmd) {
  return spawnSync('sh', ['-c', 'command -v "$1"', 'sh', cmd], { stdio: 'ignore' }).status === 0;
}

/** initdb of Debian's packages (/usr/lib/postgresql/<version>/bin), QORLA_PG_BIN or the PATH. */
function hasPostgres() {
  if (process.env.QORLA_PG_BIN) return fs.existsSync(path.join(process.env.QORLA_PG_BIN, 'initdb'));
  const debian = '/usr/lib/postgresql';
  if (
    fs.existsSync(debian) &&
    fs.readdirSync(debian).some((v) => fs.existsSync(path.join(debian, v, 'bin', 'initdb')))
  )
    return true;
  return has('initdb');
}

const missing = [...new Set(wanted.filter((w) => !has(w.cmd)).map((w) => w.pkg))];
if (!hasPostgres()) missing.push('postgresql');
if (missing.length === 0) process.exit(0);

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
if (!isRoot) {
  console.error(`Missing system packages: ${missing.join(' ')}`);
  console.error(`Install them with: sudo apt-get install -y ${missing.join(' ')}`);
  console.error('(or set CHROMIUM_PATH to a Chromium executable)');
  process.exit(1);
}
console.log(`Installing ${missing.join(' ')} with apt-get ...`);
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], {
  stdio: 'inherit',
  env,
});
