/*
 * Checks the player against a fake media element whose events are delivered by hand through the
 * handle methods. Attaching comes first, then the loaded event, and after that seeks and time
 * updates. A seek stays pending until the element confirms it or fails.
 */
import { describe, expect, it } from 'vitest';
import { VideoPlayer, type MediaElementLike } from '../../src/platform/video_player';

/**
 * Records each assignment to currentTime, so tests can see how often and where the player moved.
 * It fires no events itself.
 */
function element(): MediaElementLike & { seeks: number[] } {
  const seeks: number[] = [];
  return {
    seeks,
    src: '',
    get currentTime() {
      return seeks.at(-1) ?? 0;
    },
    set currentTime(t: number) {
      seeks.push(t);
    },
    playbackRate: 1,
    loop: false,
    paused: true,
    muted: false,
    play: async () => undefined,
    pause: () => undefined,
    removeAttribute: () => undefined,
    load: () => undefined,
  };
}

async function attached(): Promise<{
  player: VideoPlayer;
  el: ReturnType<typeof element>;
  events: string[];
}> {
  const player = new VideoPlayer({ dataSource: 'https://x/v.mp4', sourceKind: 'network', autoPlay: false });
  const el = element();
  await player.attach(el);
  const events: string[] = [];
  // The listeners are added before the loaded event, otherwise "initialized" would be missed.
  for (const e of ['initialized', 'finished', 'error'] as const) player.on(e, () => events.push(e));
  player.handleLoaded();
  return { player, el, events };
}

describe('VideoPlayer', () => {
  it('resolves a seek once the element reports it done', async () => {
    const { player, el } = await attached();
    let done = false;
    const seek = player.seekTo(12).then(() => (done = true));
    // One turn of the microtask queue gives a seek that resolves too early the chance to show
    // itself.
    await Promise.resolve();
    expect([el.seeks, done]).toEqual([[12], false]);
    player.handleSeeked();
    await seek;
    expect(done).toBe(true);
  });

  it('resolves at once without an element and applies the seek when it loads', async () => {
    const player = new VideoPlayer({ dataSource: 'https://x/v.mp4', sourceKind: 'network', autoPlay: false });
    await player.seekTo(3);
    const el = element();
    await player.attach(el);
    player.handleLoaded();
    expect(el.seeks).toEqual([3]);
  });

  it('stops at the end mark once, and again after a seek back', async () => {
    const { player, events } = await attached();
    player.setEndAt(5);
    // With the mark at 5, 4.8 does nothing, 5.1 finishes and 5.3 stays silent. The seek to 1 arms
    // the mark again, so 5.2 finishes a second time.
    for (const t of [4.8, 5.1, 5.3]) player.handleTime(t, 10);
    expect(events).toEqual(['initialized', 'finished']);
    // Not awaited, because no seeked event follows here and the promise would stay open.
    void player.seekTo(1);
    player.handleTime(5.2, 10);
    expect(events).toEqual(['initialized', 'finished', 'finished']);
    player.setEndAt(null);
    player.handleTime(9, 10);
    expect(events.filter((e) => e === 'finished')).toHaveLength(2);
  });

  it('reports an element failure with its text and releases a waiting seek', async () => {
    const { player, events } = await attached();
    const seek = player.seekTo(2);
    player.handleError('This browser cannot play this video');
    // Without the release on error this await would hang until the test times out.
    await seek;
    expect([events.at(-1), player.errorText]).toEqual(['error', 'This browser cannot play this video']);
  });
});
