// The origin the answers name (the configuration's baseUrl, media URLs). A client picks its Host
// header freely, so that header is named back only when it names this server.
import net from 'node:net';
import os from 'node:os';

export interface OriginRules {
  /** The configured public address; empty: take the request's Host when it names this server. */
  publicUrl: string;
  /** Host names (lower case) and addresses of this machine besides its loopback ones. */
  names: Set<string>;
  /** What this server itself speaks. */
  protocol: 'http' | 'https';
}

/** The part of a request the origin is made from. */
export interface OriginRequest {
  /** Host, or behind a trusted proxy X-Forwarded-Host; may be missing. */
  host: string | undefined;
  /** http or https, as the client (or a trusted proxy) used it. */
  protocol: string;
  /** The address and port the connection reached. */
  localAddress: string | undefined;
  localPort: number | undefined;
}

const plainAddress = (a: string) => a.replace(/^\[|\]$/g, '').replace(/^::ffff:(?=\d+\.)/, '');

/** This machine's names and interface addresses, read when the server is built. */
export function machineNames(): Set<string> {
  const names = new Set<string>();
  const host = os.hostname().toLowerCase();
  if (host) names.add(host).add(`${host}.local`);
  for (const infos of Object.values(os.networkInterfaces())) {
    for (const info of infos ?? []) names.add(plainAddress(info.address.replace(/%.*$/, '')).toLowerCase());
  }
  return names;
}

function isLoopback(name: string): boolean {
  return name === 'localhost' || name === '::1' || (net.isIPv4(name) && name.startsWith('127.'));
}

const urlHost = (address: string) => (net.isIPv6(address) ? `[${address}]` : address);

/**
 * `rules.publicUrl` when set. Otherwise the request's own host when it names this server: a
 * loopback name on any port (a development proxy on this machine forwards its own Host), or one
 * of the machine's names and addresses (or the address the connection reached) on this server's
 * port. Any other host is answered with the address the connection reached.
 */
export function publicOrigin(req: OriginRequest, rules: OriginRules): string {
  if (rules.publicUrl) return rules.publicUrl;
  const protocol = req.protocol === 'https' ? 'https' : 'http';
  const host = req.host ?? '';
  if (/^[A-Za-z0-9.:[\]-]+$/.test(host)) {
    let url: URL | undefined;
    try {
      url = new URL(`${protocol}://${host}`);
    } catch {
      url = undefined;
    }
    if (url) {
      const name = plainAddress(url.hostname);
      const port = url.port === '' ? (protocol === 'https' ? 443 : 80) : Number(url.port);
      const local = req.localAddress && plainAddress(req.localAddress).toLowerCase();
      const ours = rules.names.has(name) || name === local;
      if (isLoopback(name) || (ours && port === req.localPort)) return `${protocol}://${url.host}`;
    }
  }
  const own = req.localAddress ? plainAddress(req.localAddress) : '127.0.0.1';
  return `${rules.protocol}://${urlHost(own)}:${req.localPort ?? ''}`;
}
