// Who may change the catalogue: the holder of the admin token. The server keeps only the token's
// SHA-256, compares digests in constant time, and slows down a client that keeps guessing.
import { createHash, timingSafeEqual } from 'node:crypto';

/** The configured digest: 64 hexadecimal digits. */
export function parseTokenDigest(hex: string): Buffer {
  if (!/^[0-9a-fA-F]{64}$/.test(hex))
    throw new Error('QORLA_ADMIN_TOKEN_SHA256 must be the SHA-256 of the token: 64 hexadecimal digits');
  return Buffer.from(hex, 'hex');
}

export function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * The bearer token of an Authorization header, checked against `digest`. Both sides are digests
 * of the same length, so the comparison takes the same time whatever the token.
 */
export function tokenMatches(header: string | undefined, digest: Buffer): 'ok' | 'missing' | 'wrong' {
  const m = /^Bearer[ ]+(\S+)\s*$/i.exec(header ?? '');
  if (!m) return 'missing';
  return timingSafeEqual(sha256(m[1]), digest) ? 'ok' : 'wrong';
}

export interface LimiterSettings {
  /** Failures a client may have within `windowMs` before it is refused outright. */
  failures: number;
  windowMs: number;
  /** Clients remembered at most; the oldest are forgotten first. */
  clients: number;
}

export const ADMIN_LIMITS: LimiterSettings = { failures: 10, windowMs: 15 * 60_000, clients: 10_000 };

/** Failed attempts per client in a fixed window; a client over the limit waits for its end. */
export class FailureLimiter {
  private readonly seen = new Map<string, { since: number; count: number }>();

  constructor(
    private readonly settings: LimiterSettings = ADMIN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds the client must wait, or 0 when it may try. */
  retryAfter(client: string): number {
    const entry = this.seen.get(client);
    if (!entry) return 0;
    const left = entry.since + this.settings.windowMs - this.now();
    if (left <= 0) {
      this.seen.delete(client);
      return 0;
    }
    return entry.count >= this.settings.failures ? Math.ceil(left / 1000) : 0;
  }

  fail(client: string): void {
    const now = this.now();
    let entry = this.seen.get(client);
    if (!entry || entry.since + this.settings.windowMs <= now) {
      this.seen.delete(client);
      if (this.seen.size >= this.settings.clients) {
        const oldest = this.seen.keys().next().value;
        if (oldest !== undefined) this.seen.delete(oldest);
      }
      entry = { since: now, count: 0 };
      this.seen.set(client, entry);
    }
    entry.count++;
  }
}
