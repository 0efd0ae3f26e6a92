import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { settings } from '@qorla/app/shared';
import type { TlsFiles } from './tls';
import { adminSettingsFromEnv, type AdminSettings } from './admin/settings';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverRoot, '..');

/** The festival whose reels the catalogue lists unless the setting names another. */
export const DEFAULT_FESTIVAL_KEY = 'holi';

export interface ServerOptions {
  /** Folder of the SQLite file (and the LAN certificate); created when missing. */
  dataDir: string;
  /** Built app served at "/"; may be missing (then only the API answers). */
  staticDir: string;
  /** Seed catalogue folder (JSON files and media/). */
  catalogueDir: string;
  /** Items per page of the paged endpoints. */
  pageSize: number;
  /** Value every request must carry as "publicKey". */
  accessValue: string;
  cipherKey: string;
  cipherIv: string;
  /** Sent as metaData.festivalKey and used to filter festival reels. */
  festivalKey: string;
  /** Optional JSON file replacing the configuration's "qorlaAds" block. */
  adsFile?: string;
  /** Largest accepted request body in bytes. */
  bodyLimit: number;
  /** The request log; failures are written to stderr whatever this says. */
  logger: boolean;
  /** How long a client may take and how many may connect at once. */
  limits: ConnectionLimits;
  /** Serve the local network: all interfaces, HTTPS with a certificate kept in the data folder. */
  lan: boolean;
  /** Key and certificate for HTTPS; absent: plain HTTP. */
  tls?: TlsFiles;
  /** postgres:// URL of a shared database; empty: the SQLite file in `dataDir`. */
  databaseUrl: string;
  /** Connections one instance keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /**
   * Where the app fetches media: the URL standing for the catalogue's media folder (a CDN or
   * a bucket). Empty: this server's own /media/.
   */
  mediaBaseUrl: string;
  /** Behind a load balancer: take the client's protocol and host from X-Forwarded-* headers. */
  trustProxy: boolean;
  /**
   * The address the app reaches this server at (what the configuration's baseUrl and media URLs
   * name). Empty: the request's own Host, when it names this server.
   */
  publicUrl: string;
  /** Milliseconds PostgreSQL may take to hand out a connection, and again to answer a query. */
  databaseTimeoutMs: number;
  /** Milliseconds the health check waits for the database before it answers 503. */
  healthTimeoutMs: number;
  /** Milliseconds a shutdown waits for requests in flight before it drops their connections. */
  shutdownGrace: number;
  /** The operator's API and where published media go. */
  admin: AdminSettings;
}

/** A base URL without its trailing slashes; http(s) only, since the app fetches from it. */
function baseUrl(text: string | undefined, name: string): string {
  if (!text) return '';
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    throw new Error(`${name} must be an http(s) URL, got "${text}"`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') {
    throw new Error(`${name} must be an http(s) URL, got "${text}"`);
  }
  if (u.search || u.hash) throw new Error(`${name} must not carry a query or fragment`);
  return u.href.replace(/\/+$/, '');
}

function positiveInt(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${name} must be a positive whole number, got "${text}"`);
  return n;
}

export interface ConnectionLimits {
  /** Whole request, headers and body, from its first byte. */
  requestTimeoutMs: number;
  /** Headers alone. */
  headersTimeoutMs: number;
  /** An idle keep-alive connection between requests. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves (also bounds a stalled download). */
  idleTimeoutMs: number;
  /** How often the server looks for requests over their time. */
  checkIntervalMs: number;
  /** The TLS handshake, from the connection's first byte (HTTPS only). */
  handshakeTimeoutMs: number;
  maxConnections: number;
  /** Connections one client address (an IPv6 client: its /64) may hold at once. */
  maxConnectionsPerClient: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  // an upload is at most bodyLimit (1 MB by default): a phone on a poor network still makes it
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 20_000,
  keepAliveTimeoutMs: 10_000,
  idleTimeoutMs: 120_000,
  checkIntervalMs: 5_000,
  handshakeTimeoutMs: 10_000,
  maxConnections: 256,
  // a browser opens at most 6 connections to a server: one address never needs more than a share
  maxConnectionsPerClient: 32,
};

/** Options from the environment, with the repository's folders as defaults. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const trustProxy = env.QORLA_TRUST_PROXY === '1';
  const maxConnections = positiveInt(
    env.QORLA_MAX_CONNECTIONS,
    DEFAULT_LIMITS.maxConnections,
    'QORLA_MAX_CONNECTIONS',
  );
  return {
    dataDir: path.resolve(env.QORLA_DATA_DIR || path.join(serverRoot, 'data')),
    staticDir: path.resolve(env.QORLA_STATIC_DIR || path.join(repoRoot, 'app', 'dist')),
    catalogueDir: path.resolve(env.QORLA_CATALOGUE_DIR || path.join(serverRoot, 'catalogue')),
    pageSize: positiveInt(env.QORLA_PAGE_SIZE, 10, 'QORLA_PAGE_SIZE'),
    accessValue: env.QORLA_ACCESS_VALUE || settings.accessValue,
    cipherKey: env.QORLA_CIPHER_KEY || settings.cipherKey,
    cipherIv: env.QORLA_CIPHER_IV || settings.cipherIv,
    festivalKey: env.QORLA_FESTIVAL_KEY ?? DEFAULT_FESTIVAL_KEY,
    adsFile: env.QORLA_ADS_FILE || undefined,
    bodyLimit: positiveInt(env.QORLA_BODY_LIMIT, 1024 * 1024, 'QORLA_BODY_LIMIT'),
    logger: env.QORLA_LOG === '1',
    limits: {
      ...DEFAULT_LIMITS,
      maxConnections,
      // Behind a load balancer every connection comes from the balancer's few addresses.
      maxConnectionsPerClient: positiveInt(
        env.QORLA_MAX_CONNECTIONS_PER_CLIENT,
        trustProxy ? maxConnections : Math.ceil(maxConnections / 8),
        'QORLA_MAX_CONNECTIONS_PER_CLIENT',
      ),
    },
    lan: env.QORLA_LAN === '1',
    databaseUrl: env.DATABASE_URL || '',
    databasePoolSize: positiveInt(env.QORLA_DATABASE_POOL, 10, 'QORLA_DATABASE_POOL'),
    mediaBaseUrl: baseUrl(env.QORLA_MEDIA_BASE_URL, 'QORLA_MEDIA_BASE_URL'),
    trustProxy,
    publicUrl: baseUrl(env.QORLA_PUBLIC_URL, 'QORLA_PUBLIC_URL'),
    databaseTimeoutMs: positiveInt(env.QORLA_DATABASE_TIMEOUT_MS, 3_000, 'QORLA_DATABASE_TIMEOUT_MS'),
    healthTimeoutMs: positiveInt(env.QORLA_HEALTH_TIMEOUT_MS, 1_000, 'QORLA_HEALTH_TIMEOUT_MS'),
    shutdownGrace: positiveInt(env.QORLA_SHUTDOWN_GRACE_MS, 10_000, 'QORLA_SHUTDOWN_GRACE_MS'),
    admin: adminSettingsFromEnv(env),
  };
}
