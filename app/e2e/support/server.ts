// Starts the real server for an end-to-end test: its own process, a free port and a fresh
// data folder unless told otherwise.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { settings } from '../../src/core/settings';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

export interface StartOptions {
  /** 0 or absent: a free port chosen by the system. */
  port?: number;
  /** SQLite folder; absent: a fresh temporary folder removed by stop(). */
  dataDir?: string;
  /** Extra environment, e.g. QORLA_ADS_FILE or QORLA_PAGE_SIZE. */
  env?: Record<string, string>;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The certificate of a server on HTTPS (QORLA_LAN=1), made in its data folder. */
  cert?: string;
  stop(): Promise<void>;
}

const READY = /QORLA server on (https?:\/\/\S+)/;

/** POSTs JSON and answers the status; over HTTPS the server's own certificate is the only CA. */
function postJson(url: string, body: unknown, ca?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const send = url.startsWith('https:') ? https.request : http.request;
    const req = send(url, { method: 'POST', headers: { 'content-type': 'application/json' }, ca }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

function tsxCli(): string {
  const require = createRequire(import.meta.url);
  return path.join(path.dirname(require.resolve('tsx/package.json')), 'dist', 'cli.mjs');
}

function waitForExit(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'qorla-e2e-'));
  const child = spawn(process.execPath, [tsxCli(), path.join('server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(options.port ?? 0),
      QORLA_DATA_DIR: dataDir,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start within 30 s:\n${output}`));
    }, 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = READY.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code} before it started:\n${output}`));
    });
  });

  // The port is open once the line is printed; one request proves the API answers too.
  const cert = url.startsWith('https:')
    ? fs.readFileSync(path.join(dataDir, 'tls', 'cert.pem'), 'utf8')
    : undefined;
  const status = await postJson(
    `${url}/api/getConfiguration.php`,
    { publicKey: options.env?.QORLA_ACCESS_VALUE ?? settings.accessValue, version: '1.0.0' },
    cert,
  );
  if (status !== 200) {
    child.kill('SIGKILL');
    throw new Error(`server answers the configuration with ${status}`);
  }

  let stopped: Promise<void> | undefined;
  return {
    url,
    port: Number(new URL(url).port),
    cert,
    stop() {
      stopped ??= (async () => {
        child.kill('SIGTERM');
        const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await waitForExit(child);
        clearTimeout(killer);
        if (ownDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
      })();
      return stopped;
    },
  };
}
