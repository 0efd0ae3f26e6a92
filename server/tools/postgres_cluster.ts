// A throw-away PostgreSQL cluster for the tests and the benchmark: Debian's binaries, a temp data
// folder made by initdb, a free loopback port. PostgreSQL refuses to run as root, so as root the
// cluster belongs to the "postgres" user (made by the Debian package), else to "nobody".
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

export interface PostgresCluster {
  /** URL of the cluster's maintenance database, for the superuser "qorla". */
  adminUrl: string;
  /** Makes an empty database and answers its URL. */
  createDatabase(): Promise<string>;
  /** The server's process id (the parent of every backend). */
  pid(): number;
  stop(): void;
}

/** The folder holding initdb, pg_ctl and postgres: QORLA_PG_BIN, Debian's newest, or the PATH. */
export function postgresBinDir(): string {
  const own = process.env.QORLA_PG_BIN;
  if (own) return own;
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => fs.existsSync(path.join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(debian, versions[0], 'bin');
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && fs.existsSync(path.join(dir, 'initdb'))) return dir;
  }
  throw new Error(
    'PostgreSQL is not installed: no initdb in /usr/lib/postgresql/*/bin or on the PATH ' +
      '(apt-get install postgresql, or set QORLA_PG_BIN)',
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** As root: the user the cluster runs as, and its ids. */
function clusterUser(): { name: string; uid: number; gid: number } | undefined {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
      return { name, uid, gid };
    } catch {
      // no such user: try the next
    }
  }
  throw new Error('running as root, but neither the "postgres" nor the "nobody" user exists');
}

let databases = 0;

/** Makes an empty database in the cluster of `adminUrl` and answers its URL. */
export async function createDatabase(adminUrl: string): Promise<string> {
  const name = `qorla_${process.pid}_${++databases}_${Date.now().toString(36)}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.href;
}

export async function startPostgres(): Promise<PostgresCluster> {
  const bin = postgresBinDir();
  const user = clusterUser();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qorla-pg-'));
  const data = path.join(dir, 'data');
  if (user) fs.chownSync(dir, user.uid, user.gid);
  const run = (cmd: string, args: string[]) => {
    const [file, argv] = user ? ['runuser', ['-u', user.name, '--', cmd, ...args]] : [cmd, args];
    try {
      execFileSync(file, argv, { stdio: 'pipe', cwd: dir });
    } catch (e) {
      const err = e as { stderr?: Buffer; message: string };
      throw new Error(`${path.basename(cmd)} failed: ${err.stderr?.toString().trim() || err.message}`);
    }
  };

  // UTF-8 with a Unicode-aware character type, so trigrams are taken from every script.
  const initdb = [
    '-D',
    data,
    '-U',
    'qorla',
    '--auth=trust',
    '--encoding=UTF8',
    '--locale=C.UTF-8',
    '--no-sync',
  ];
  try {
    run(path.join(bin, 'initdb'), initdb);
  } catch (e) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  const port = await freePort();
  // Durability is not wanted from a cluster that is deleted afterwards.
  const settings = [
    `-p ${port}`,
    '-h 127.0.0.1',
    `-k ${dir}`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
  ].join(' ');
  try {
    run(path.join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      path.join(dir, 'log'),
      '-w',
      '-t',
      '30',
      '-o',
      settings,
      'start',
    ]);
  } catch (e) {
    const log = fs.existsSync(path.join(dir, 'log')) ? fs.readFileSync(path.join(dir, 'log'), 'utf8') : '';
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`${(e as Error).message}\n${log}`);
  }

  const adminUrl = `postgres://qorla@127.0.0.1:${port}/postgres`;
  return {
    adminUrl,
    createDatabase: () => createDatabase(adminUrl),
    pid: () => Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]),
    stop() {
      try {
        run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
