// The local-network certificate: made once, kept private, made anew when it no longer fits.
import { X509Certificate, createPrivateKey } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import type os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_LIMITS } from '../src/options';
import { buildServer } from '../src/server';
import { lanAddresses, lanCertificate } from '../src/tls';
import { FIXTURE, KEY, tempDir } from './support/helpers';

/**
 * Temporary folders made by the cases, removed after the last one. A folder not pushed here stays
 * behind.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});
/**
 * Returns a path that does not exist yet inside a fresh folder, so lanCertificate has to create
 * the directory itself.
 */
function certDir(): string {
  const d = tempDir('qorla-tls-');
  dirs.push(d);
  return path.join(d, 'tls');
}

/**
 * Only the address, family and internal flag vary between the rows; the other fields are blanks
 * that fill out Node's type.
 */
const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null }) as os.NetworkInterfaceInfo;

const sans = (cert: string) => new X509Certificate(cert).subjectAltName;

describe('lanAddresses', () => {
  it.each([
    ['loopback only', { lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)] }, []],
    [
      'IPv4 of every interface, no IPv6, no repeats',
      {
        lo: [nic('127.0.0.1', 'IPv4', true)],
        eth0: [nic('192.168.1.20', 'IPv4'), nic('fe80::1', 'IPv6')],
        wlan0: [nic('10.0.0.7', 'IPv4'), nic('192.168.1.20', 'IPv4')],
      },
      ['192.168.1.20', '10.0.0.7'],
    ],
    ['no interfaces', {}, []],
    [
      'bridges of containers and link-local addresses last',
      {
        docker0: [nic('172.17.0.1', 'IPv4')],
        eth0: [nic('169.254.10.2', 'IPv4')],
        'br-5f2a': [nic('172.18.0.1', 'IPv4')],
        wlan0: [nic('192.168.0.14', 'IPv4')],
      },
      ['192.168.0.14', '172.17.0.1', '172.18.0.1', '169.254.10.2'],
    ],
  ])('%s', (_name, interfaces, want) => {
    expect(lanAddresses(interfaces)).toEqual(want);
  });
});

describe('lanCertificate', () => {
  it('makes a certificate for localhost and the addresses, with a key only its owner reads', async () => {
    const dir = certDir();
    const made = await lanCertificate(dir, ['192.168.1.20', '10.0.0.7']);
    expect(made.created).toBe(true);
    expect(sans(made.cert)).toBe(
      'DNS:localhost, IP Address:127.0.0.1, IP Address:192.168.1.20, IP Address:10.0.0.7',
    );
    // The mask removes the file type bits that stat puts in the mode, so 0o100600 becomes 0o600.
    expect(fs.statSync(path.join(dir, 'key.pem')).mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(path.join(dir, 'key.pem'), 'utf8')).toBe(made.key);
    expect(new X509Certificate(made.cert).checkPrivateKey(createPrivateKey(made.key))).toBe(true);
  });

  it('reuses the stored pair while it fits and makes a new one when it does not', async () => {
    const dir = certDir();
    // One fixed time for the next calls, so that only the addresses can decide whether the stored
    // pair still fits.
    const now = new Date();
    const first = await lanCertificate(dir, ['192.168.1.20'], now);
    const again = await lanCertificate(dir, ['192.168.1.20'], now);
    // Everything but the created flag must be equal, which shows that the same key and certificate
    // came back.
    expect(again).toEqual({ ...first, created: false });

    // The stored certificate lacks the new address. Its replacement names only the current one, so
    // old addresses do not pile up.
    const moved = await lanCertificate(dir, ['192.168.1.33'], now);
    expect(moved.created).toBe(true);
    expect(sans(moved.cert)).toContain('192.168.1.33');
    expect(sans(moved.cert)).not.toContain('192.168.1.20');

    // The certificate's own end date serves as the current time, so a pair at the very moment of
    // expiry already counts as unfit.
    const late = new Date(new X509Certificate(moved.cert).validTo);
    expect((await lanCertificate(dir, ['192.168.1.33'], late)).created).toBe(true);

    // The certificate on disk is left alone, so the unreadable key by itself must cause a new
    // pair.
    fs.writeFileSync(path.join(dir, 'key.pem'), 'not a key');
    const repaired = await lanCertificate(dir, ['192.168.1.33']);
    expect(repaired.created).toBe(true);
    expect(fs.statSync(path.join(dir, 'key.pem')).mode & 0o777).toBe(0o600);
  });
});

describe('a stored key that others can read', () => {
  it.each([
    ['0644', 0o644],
    ['0640', 0o640],
    ['0604', 0o604],
  ])('with mode %s is closed to them (0600) and reused', async (_name, mode) => {
    const dir = certDir();
    const now = new Date();
    const first = await lanCertificate(dir, ['192.168.1.20'], now);
    const keyFile = path.join(dir, 'key.pem');
    // Set with chmod because the umask does not affect it, so the key has exactly the mode of the
    // row.
    fs.chmodSync(keyFile, mode);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const again = await lanCertificate(dir, ['192.168.1.20'], now);
      expect(again).toEqual({ ...first, created: false });
      expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
      // The warning has to name the mode it found: 0o644 in base 8 is '644', and with the leading
      // zero '0644'.
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(`0${mode.toString(8)}`));
    } finally {
      // Restored even after a failed expectation, or later cases would run with a silenced
      // console.warn.
      warn.mockRestore();
    }
  });
});

/** One HTTPS POST to the configuration endpoint. */
function askConfiguration(
  port: number,
  ca: string,
): Promise<{ status: number; body: string; isolation: unknown }> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      { host: '127.0.0.1', port, path: '/api/getConfiguration.php', method: 'POST', ca, agent: false },
      (res) => {
        let body = '';
        // With the encoding set, a character split over two chunks is decoded whole.
        res.setEncoding('utf8').on('data', (c: string) => (body += c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body,
            isolation: res.headers['cross-origin-embedder-policy'],
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ publicKey: KEY, version: '1.0.0' }));
  });
}

describe('the server over HTTPS', () => {
  // fails by the test's time-out where the handshake is given Node's default of 120 s
  it(
    'drops connections that never start their TLS handshake, and serves again',
    { timeout: 30_000 },
    async () => {
      const dataDir = tempDir('qorla-tls-data-');
      dirs.push(dataDir);
      const tls = await lanCertificate(path.join(dataDir, 'tls'), []);
      const limits = {
        ...DEFAULT_LIMITS,
        handshakeTimeoutMs: 200,
        maxConnections: 3,
        maxConnectionsPerClient: 3,
      };
      const { app } = await buildServer({ dataDir, catalogueDir: FIXTURE, logger: false, tls, limits });
      try {
        await app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = app.server.address() as { port: number };
        // Listens before the clients connect, so none is missed. The connection event fires for
        // the bare TCP connection, so it counts sockets that have not begun TLS.
        const accepted = new Promise<void>((resolve) => {
          let n = 0;
          app.server.on('connection', () => {
            if (++n === 3) resolve();
          });
        });
        // TCP connections that never send a hello take the whole table
        const silent = Array.from({ length: 3 }, () => net.connect(port, '127.0.0.1'));
        const closed = silent.map((s) => new Promise((resolve) => s.once('close', resolve)));
        await accepted;
        // The clients never hang up themselves, so these closes come from the server's 200 ms
        // handshake limit. Waiting for all three frees the places the next request needs.
        await Promise.all(closed);
        const answer = await askConfiguration(port, tls.cert);
        expect(answer.status).toBe(200);
      } finally {
        await app.close();
      }
    },
  );

  it('answers with the certificate it was given and points the app at https', async () => {
    const dataDir = tempDir('qorla-tls-data-');
    dirs.push(dataDir);
    const tls = await lanCertificate(path.join(dataDir, 'tls'), []);
    const { app } = await buildServer({ dataDir, catalogueDir: FIXTURE, logger: false, tls });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as { port: number };
      const answer = await askConfiguration(port, tls.cert);
      expect(answer.status).toBe(200);
      expect(answer.isolation).toBe('require-corp');
      // Port 0 lets the system choose, so the address must carry the port really bound, and https
      // because a certificate was passed.
      expect((JSON.parse(answer.body) as { baseUrl: string }).baseUrl).toBe(`https://127.0.0.1:${port}/api/`);
    } finally {
      await app.close();
    }
  });
});
