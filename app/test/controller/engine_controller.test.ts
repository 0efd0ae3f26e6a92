/*
 * Follows the engine's status from absent through downloading to ready or failed, over a fake
 * cache whose steps and failures are set by the test. The controller publishes changes to
 * subscribers, and its status depends on what the cache really holds.
 */
import { describe, expect, it } from 'vitest';
import { EngineController } from '../../src/controller/engine_controller';
import { FakeEngineCache } from '../../src/platform/engine_cache';

describe('EngineController', () => {
  it('reads whether the engine is kept', async () => {
    const cache = new FakeEngineCache();
    const c = new EngineController({ cache });
    await c.refresh();
    expect(c.status).toBe('absent');
    cache.cached = true;
    await c.refresh();
    expect(c.status).toBe('ready');
  });

  it('downloads with progress; a second tap joins the running download', async () => {
    const cache = new FakeEngineCache();
    const c = new EngineController({ cache });
    const seen: (number | null)[] = [];
    c.subscribe(() => seen.push(c.status === 'downloading' ? c.percent : null));
    const first = c.download();
    // The very same promise is expected, not just an equal result, so download cannot be an async
    // method, which would return a new promise on each call.
    expect(c.download()).toBe(first);
    await first;
    expect(seen).toEqual([null, 0, 50, 100, null]);
    expect(c.status).toBe('ready');
  });

  it.each([
    ['the download fails', new Error('offline')],
    ['the cache does not keep it', null],
  ])('says failed when %s', async (_, failure) => {
    const cache = new FakeEngineCache();
    cache.failure = failure;
    // This download resolves but stores nothing, so finishing without an error is not enough for
    // ready.
    if (!failure) cache.download = async () => undefined;
    const c = new EngineController({ cache });
    await c.download();
    expect(c.status).toBe('failed');
  });

  it('has no percent while the size is not known', async () => {
    const cache = new FakeEngineCache();
    // With a total of 0 no ratio can be formed, so percent is null while the loaded bytes still
    // count.
    cache.steps = [{ loaded: 5_000_000, total: 0 }];
    const c = new EngineController({ cache });
    const percents: (number | null)[] = [];
    c.subscribe(() => percents.push(c.percent));
    await c.download();
    expect(percents).toContain(null);
    expect(c.loaded).toBe(5_000_000);
  });
});
