// The key-value preferences store. Values are JSON-encoded per key; a value of the wrong
// shape reads as absent, so callers fall back to their documented default.
import { logger } from '../core/logger';

/** Also the registry key of the opened store: `Get.find(Preferences)`. */
export abstract class Preferences {
  abstract getString(key: string): string | null;
  abstract getBool(key: string): boolean | null;
  abstract getStringList(key: string): string[] | null;
  abstract setString(key: string, value: string): Promise<boolean>;
  abstract setBool(key: string, value: boolean): Promise<boolean>;
  abstract setStringList(key: string, value: string[]): Promise<boolean>;
  abstract containsKey(key: string): boolean;
  abstract remove(key: string): Promise<boolean>;
  /** False when the browser refused storage: values last only for this session. */
  abstract readonly persistent: boolean;
}

interface RawStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class JsonPreferences extends Preferences {
  constructor(
    private readonly store: RawStore,
    private readonly prefix = 'qorla.',
    readonly persistent = true,
  ) {
    super();
  }

  private raw(key: string): string | null {
    try {
      return this.store.getItem(this.prefix + key);
    } catch (e) {
      // storage taken away during the session: the value reads as absent
      logger.warn('preferences.read', e);
      return null;
    }
  }

  private read(key: string): unknown {
    const raw = this.raw(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch (e) {
      // a value that will not parse reads as absent
      logger.warn('preferences.read', e);
      return undefined;
    }
  }

  private async write(key: string, value: unknown): Promise<boolean> {
    try {
      this.store.setItem(this.prefix + key, JSON.stringify(value));
      return true;
    } catch (e) {
      // storage full or refused: the caller hears false
      logger.warn('preferences.write', e);
      return false;
    }
  }

  getString(key: string): string | null {
    const v = this.read(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.read(key);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.write(key, [...value]);
  }

  containsKey(key: string): boolean {
    return this.raw(key) !== null;
  }

  async remove(key: string): Promise<boolean> {
    try {
      this.store.removeItem(this.prefix + key);
      return true;
    } catch (e) {
      logger.warn('preferences.remove', e);
      return false;
    }
  }
}

/** An in-memory raw store for tests. */
export class MemoryStore implements RawStore {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

const PROBE_KEY = 'qorla.__probe';

/**
 * The page's local storage if it can be written. Where the browser blocks storage even reading
 * `localStorage` throws a SecurityError (so does `typeof` of it), and a full or refused store
 * throws on its first write.
 */
export function usableLocalStorage(scope: { localStorage?: Storage } = globalThis): Storage | null {
  try {
    const storage = scope.localStorage;
    if (!storage) return null;
    storage.setItem(PROBE_KEY, '1');
    storage.removeItem(PROBE_KEY);
    return storage;
  } catch (e) {
    logger.warn('preferences.blocked', e);
    return null;
  }
}

/** Over local storage; where that is blocked, over memory for this session (`persistent` false). */
export function openPreferences(scope: { localStorage?: Storage } = globalThis): Promise<Preferences> {
  const storage = usableLocalStorage(scope);
  return Promise.resolve(
    storage ? new JsonPreferences(storage) : new JsonPreferences(new MemoryStore(), 'qorla.', false),
  );
}
