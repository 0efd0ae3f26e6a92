/*
 * Checks the life of a lazily loaded feature: load fetches the code, hands it to the function
 * given to provide, and only then makes it current. The tests drive this with a scripted importer,
 * so they can count fetches and make chosen ones fail. A finished load is reused, a failed one
 * must leave nothing behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { Feature } from '../../src/helper/features';

class Tool {}

function feature(imports: (() => Promise<{ Tool: typeof Tool }>)[]) {
  // Each call takes the next import off the list, so the list scripts the outcomes: [offline, ok]
  // fails the first fetch and passes the second.
  const importer = vi.fn(() => imports.shift()!());
  return { f: new Feature('tools', importer), importer };
}

const ok = () => Promise.resolve({ Tool });
const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

describe('Feature', () => {
  it('fetches its code and registers its controllers once, however often it is asked for', async () => {
    const { f, importer } = feature([ok]);
    const register = vi.fn();
    f.provide(register);
    expect(f.current).toBeUndefined();
    expect(() => f.loaded()).toThrow(/not loaded/);
    // Two loads that overlap must share one fetch, and the later third must reuse its result.
    const [a, b] = await Promise.all([f.load(), f.load()]);
    await f.load();
    expect(a).toBe(b);
    expect(f.current).toBe(a);
    expect(f.loaded().Tool).toBe(Tool);
    expect(importer).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith(a);
  });

  it('is not current before its registration has finished', async () => {
    const { f } = feature([ok]);
    let seen: unknown = 'not called';
    f.provide(async () => {
      await Promise.resolve();
      seen = f.current;
    });
    await f.load();
    expect(seen).toBeUndefined();
    expect(f.current).toBeDefined();
  });

  it.each([
    ['its code cannot be fetched', [offline, ok], () => undefined],
    [
      'its registration fails',
      [ok, ok],
      (() => {
        let first = true;
        return () => {
          if (first) {
            first = false;
            throw new Error('first registration fails');
          }
        };
      })(),
    ],
  ])('when %s, the next load tries again', async (_, imports, register) => {
    // Copied because shift() would otherwise empty the array held by the case table.
    const { f, importer } = feature([...imports]);
    f.provide(register);
    await expect(f.load()).rejects.toThrow();
    expect(f.current).toBeUndefined();
    await expect(f.load()).resolves.toEqual({ Tool });
    // Two fetches are expected in both cases, so a failed registration also makes the next load
    // import again.
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('without a registration (a screen tried on its own) it only fetches the code', async () => {
    const { f } = feature([ok]);
    await expect(f.load()).resolves.toEqual({ Tool });
  });

  it('a new registration (start-up run again) is applied on the next load', async () => {
    const { f } = feature([ok, ok]);
    const first = vi.fn();
    const second = vi.fn();
    f.provide(first);
    await f.load();
    f.provide(second);
    expect(f.current).toBeUndefined();
    await f.load();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });
});
