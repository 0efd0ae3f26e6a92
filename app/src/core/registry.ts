/* eslint-disable @typescript-eslint/no-explicit-any */
// The process-wide service registry: one lazily created instance per registered class.

type Key<T> = abstract new (...args: any[]) => T;

interface Entry {
  factory: () => unknown;
  instance?: unknown;
  created: boolean;
}

class Registry {
  private entries = new Map<unknown, Entry>();

  /** Registers a factory; the instance is made on the first `find`. */
  lazyPut<T>(type: Key<T>, factory: () => T): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { factory, created: false });
  }

  /** Registers an existing instance. */
  put<T>(type: Key<T>, instance: T): T {
    this.entries.set(type, { factory: () => instance, instance, created: true });
    return instance;
  }

  find<T>(type: Key<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`Service ${type.name} is not registered`);
    if (!entry.created) {
      entry.instance = entry.factory();
      entry.created = true;
    }
    return entry.instance as T;
  }

  isRegistered<T>(type: Key<T>): boolean {
    return this.entries.has(type);
  }

  /** True once the service exists (looked up at least once). */
  isCreated<T>(type: Key<T>): boolean {
    return this.entries.get(type)?.created ?? false;
  }

  delete<T>(type: Key<T>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    const inst = entry.instance as { onClose?: () => void } | undefined;
    if (entry.created && inst && typeof inst.onClose === 'function') inst.onClose();
    this.entries.delete(type);
  }

  /** Forgets every service (tests). */
  reset(): void {
    for (const type of [...this.entries.keys()]) this.delete(type as Key<unknown>);
  }
}

export const Get = new Registry();
