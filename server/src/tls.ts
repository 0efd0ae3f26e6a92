// The certificate for serving a phone on the local network: a LAN address over plain HTTP is
// not a secure context, so the app would get no service worker, no OPFS and no isolation.
import { X509Certificate, createPrivateKey } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generate } from 'selfsigned';

export interface TlsFiles {
  key: string;
  cert: string;
}

/** Names the certificate is made for besides the LAN addresses. */
const LOCAL_NAMES = ['localhost', '127.0.0.1'];
/** Below the 398 days browsers accept for a server certificate. */
const VALID_DAYS = 397;
/** A certificate this close to its end is made anew. */
const RENEW_BEFORE_MS = 7 * 24 * 3600 * 1000;

// Bridges of containers and virtual machines, whose addresses a phone cannot reach.
const VIRTUAL = /^(docker|br-|veth|virbr|vmnet|vboxnet|lxcbr|lxdbr|cni|flannel)/;

/**
 * The machine's IPv4 addresses that other devices can reach, the likely Wi-Fi or Ethernet ones
 * first: virtual bridges and link-local (169.254.x.x) addresses go last.
 */
export function lanAddresses(
  interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces(),
): string[] {
  const found: { address: string; rank: number }[] = [];
  for (const [name, infos] of Object.entries(interfaces)) {
    for (const info of infos ?? []) {
      if (info.family !== 'IPv4' || info.internal || found.some((f) => f.address === info.address)) continue;
      const rank = (VIRTUAL.test(name) ? 1 : 0) + (info.address.startsWith('169.254.') ? 2 : 0);
      found.push({ address: info.address, rank });
    }
  }
  return found.sort((a, b) => a.rank - b.rank).map((f) => f.address);
}

/** "DNS:localhost, IP Address:127.0.0.1" → ["localhost", "127.0.0.1"] */
function namesOf(cert: X509Certificate): string[] {
  return (cert.subjectAltName ?? '')
    .split(',')
    .map((s) => s.trim().replace(/^(DNS|IP Address):/, ''))
    .filter(Boolean);
}

function sameNames(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((n) => b.includes(n));
}

/**
 * A stored key that others may read (written by hand, copied, unpacked from a backup) is closed
 * to them before it is used; a key this process cannot close is refused.
 */
function keepPrivate(keyFile: string): void {
  let mode: number;
  try {
    mode = fs.statSync(keyFile).mode;
  } catch {
    return; // none yet: a new pair is made
  }
  if ((mode & 0o077) === 0) return;
  try {
    fs.chmodSync(keyFile, 0o600);
  } catch (e) {
    throw new Error(
      `${keyFile} can be read by others and its mode cannot be set to 0600: ${(e as Error).message}`,
    );
  }
  console.warn(`${keyFile} could be read by others (mode 0${(mode & 0o777).toString(8)}); it is now 0600`);
}

/** The stored pair when it still fits: same names, not near its end, key matching the certificate. */
function storedPair(keyFile: string, certFile: string, names: string[], now: Date): TlsFiles | null {
  try {
    const key = fs.readFileSync(keyFile, 'utf8');
    const cert = fs.readFileSync(certFile, 'utf8');
    const x509 = new X509Certificate(cert);
    if (!sameNames(namesOf(x509), names)) return null;
    if (new Date(x509.validTo).getTime() - now.getTime() < RENEW_BEFORE_MS) return null;
    if (!x509.checkPrivateKey(createPrivateKey(key))) return null;
    return { key, cert };
  } catch {
    return null;
  }
}

/** Writes through a fresh file so the key is never readable by others, even for a moment. */
function writePrivate(file: string, text: string): void {
  const part = `${file}.${process.pid}.part`;
  fs.rmSync(part, { force: true });
  fs.writeFileSync(part, text, { mode: 0o600, flag: 'wx' });
  fs.renameSync(part, file);
}

/**
 * The certificate and key kept in `dir` (created when missing), made anew when the addresses
 * changed, when it nears its end or when the files do not fit together.
 */
export async function lanCertificate(
  dir: string,
  addresses: string[],
  now = new Date(),
): Promise<TlsFiles & { created: boolean }> {
  const names = [...LOCAL_NAMES, ...addresses.filter((a) => !LOCAL_NAMES.includes(a))];
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  keepPrivate(keyFile);
  const stored = storedPair(keyFile, certFile, names, now);
  if (stored) return { ...stored, created: false };

  const day = 24 * 3600 * 1000;
  // A day back, for a phone whose clock runs a little behind.
  const notBeforeDate = new Date(now.getTime() - day);
  const notAfterDate = new Date(notBeforeDate.getTime() + VALID_DAYS * day);
  const pems = await generate([{ name: 'commonName', value: 'QORLA local server' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((n) => (/^[\d.]+$/.test(n) ? { type: 7, ip: n } : { type: 2, value: n })),
      },
    ],
  });
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  writePrivate(keyFile, pems.private);
  fs.writeFileSync(certFile, pems.cert);
  return { key: pems.private, cert: pems.cert, created: true };
}
