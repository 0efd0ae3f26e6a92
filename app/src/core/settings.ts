// Build settings. Each value can be overridden at build time through the environment
// (Vite exposes VITE_* variables; Node tooling reads process.env).
type Env = Record<string, string | undefined>;

function readEnv(): Env {
  const meta = import.meta as unknown as { env?: Env };
  if (meta.env) return meta.env;
  const proc = (globalThis as { process?: { env: Env } }).process;
  return proc?.env ?? {};
}

const env = readEnv();

export const settings = {
  /** The access value sent as "publicKey" in every request. */
  accessValue: env.VITE_QORLA_ACCESS_VALUE ?? env.QORLA_ACCESS_VALUE ?? 'bravotangokilomikefoxtrotz',
  /** Field cipher key text (16 characters, AES-128). */
  cipherKey: env.VITE_QORLA_CIPHER_KEY ?? env.QORLA_CIPHER_KEY ?? 'plumtreegardensx',
  /** Field cipher initial counter text (16 characters). */
  cipherIv: env.VITE_QORLA_CIPHER_IV ?? env.QORLA_CIPHER_IV ?? '5081726354019283',
  /**
   * Origin of the configuration endpoint. Empty means the page's own origin, which is where the
   * reference server serves the app.
   */
  configHost: env.VITE_QORLA_CONFIG_HOST ?? env.QORLA_CONFIG_HOST ?? '',
  /** The installed app's version name. */
  appVersion: env.VITE_QORLA_APP_VERSION ?? env.QORLA_APP_VERSION ?? '1.0.0',
};

export const CONFIG_PATH = '/api/getConfiguration.php';
