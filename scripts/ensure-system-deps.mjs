// Makes sure the system programs the tests drive are present: Debian's chromium and ffmpeg.
// As root it installs what is missing with apt-get; otherwise it says what to install.
import { execFileSync, spawnSync } from 'node:child_process';

const wanted = [
  { cmd: process.env.CHROMIUM_PATH || 'chromium', pkg: 'chromium' },
  { cmd: 'ffmpeg', pkg: 'ffmpeg' },
  { cmd: 'ffprobe', pkg: 'ffmpeg' },
];

function has(cmd) {
  return spawnSync('sh', ['-c', 'command -v "$1"', 'sh', cmd], { stdio: 'ignore' }).status === 0;
}

const missing = [...new Set(wanted.filter((w) => !has(w.cmd)).map((w) => w.pkg))];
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
