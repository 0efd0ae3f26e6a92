// The operator's settings: the admin API is off unless the token's digest is configured.
import path from 'node:path';
import { parseTokenDigest } from './auth';

export interface AdminSettings {
  /** SHA-256 of the admin token, as 64 hexadecimal digits; empty: no admin API. */
  tokenSha256: string;
  /** Largest admin request in bytes (an archive travels as base64 inside it). */
  bodyLimit: number;
  /**
   * Folder that stands for the catalogue's media/ (where the media base URL points, when one is
   * set); empty: the catalogue folder's media/.
   */
  mediaDir: string;
}

export const DEFAULT_ADMIN_BODY_LIMIT = 48 * 1024 * 1024;

export function adminSettingsFromEnv(env: NodeJS.ProcessEnv): AdminSettings {
  const tokenSha256 = (env.QORLA_ADMIN_TOKEN_SHA256 ?? '').trim().toLowerCase();
  if (tokenSha256 !== '') parseTokenDigest(tokenSha256);
  const limit = env.QORLA_ADMIN_BODY_LIMIT;
  const bodyLimit = limit === undefined || limit === '' ? DEFAULT_ADMIN_BODY_LIMIT : Number(limit);
  if (!Number.isInteger(bodyLimit) || bodyLimit < 1)
    throw new Error(`QORLA_ADMIN_BODY_LIMIT must be a positive whole number, got "${limit}"`);
  return { tokenSha256, bodyLimit, mediaDir: env.QORLA_MEDIA_DIR ? path.resolve(env.QORLA_MEDIA_DIR) : '' };
}

/** The folder published media are written to. */
export function mediaFolder(settings: AdminSettings, catalogueDir: string): string {
  return settings.mediaDir || path.join(catalogueDir, 'media');
}
