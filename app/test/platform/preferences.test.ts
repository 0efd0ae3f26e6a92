/*
 * Checks that preferences keep working whatever the browser does with its storage. Opening tries
 * the store and falls back to memory when it is missing, blocked or refuses writes, and the
 * persistent flag tells which was chosen. A store lost after opening turns into null and false
 * answers, not exceptions.
 */
import { describe, expect, it } from 'vitest';
import { JsonPreferences, MemoryStore, openPreferences } from '../../src/platform/preferences';

function securityError(): DOMException {
  return new DOMException('Access is denied for this document.', 'SecurityError');
}

/** A page scope whose `localStorage` getter throws, as it does where the browser blocks storage. */
function blockedScope(): { localStorage?: Storage } {
  // A getter is needed here because a blocked browser throws on touching the property itself,
  // before any method of the store is called.
  return Object.defineProperty({}, 'localStorage', {
    get() {
      throw securityError();
    },
  });
}

/** A store that reads but refuses every write (a full store, or private mode with no quota). */
class RefusingStore extends MemoryStore {
  /**
   * Reads still work, so this store is found unusable only by trying a write.
   */
  override setItem(): void {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

describe('openPreferences', () => {
  it.each([
    ['the getter throws a SecurityError', blockedScope()],
    ['there is no localStorage', {}],
    ['every write is refused', { localStorage: new RefusingStore() as unknown as Storage }],
  ])('keeps values in memory for the session when %s', async (_, scope) => {
    const prefs = await openPreferences(scope);
    expect(prefs.persistent).toBe(false);
    expect(await prefs.setString('language', 'hi_IN')).toBe(true);
    expect(await prefs.setBool('isDarkTheme', true)).toBe(true);
    expect([
      prefs.getString('language'),
      prefs.getBool('isDarkTheme'),
      prefs.containsKey('language'),
    ]).toEqual(['hi_IN', true, true]);
    // Writes and removals answer true here although nothing outlives the session; persistent is
    // what tells the difference.
    expect(await prefs.remove('language')).toBe(true);
    expect(prefs.getString('language')).toBeNull();
  });

  it('uses a working localStorage, leaving no probe behind', async () => {
    const store = new MemoryStore();
    const prefs = await openPreferences({ localStorage: store as unknown as Storage });
    expect(prefs.persistent).toBe(true);
    await prefs.setString('language', 'ta_IN');
    // The single key shows both that the trial entry was removed and that names are stored with a
    // prefix.
    expect([...store.map.keys()]).toEqual(['qorla.language']);
  });
});

describe('JsonPreferences over a store taken away during the session', () => {
  it('reads absent and answers false instead of throwing', async () => {
    const gone = {
      getItem: () => {
        throw securityError();
      },
      setItem: () => {
        throw securityError();
      },
      removeItem: () => {
        throw securityError();
      },
    };
    // Built directly, without openPreferences, so that no trial write swaps the broken store for
    // memory first.
    const prefs = new JsonPreferences(gone);
    expect([
      prefs.getString('a'),
      prefs.getBool('a'),
      prefs.getStringList('a'),
      prefs.containsKey('a'),
    ]).toEqual([null, null, null, false]);
    expect([await prefs.setString('a', 'x'), await prefs.remove('a')]).toEqual([false, false]);
  });
});
