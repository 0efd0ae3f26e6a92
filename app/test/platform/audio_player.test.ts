/*
 * Drives the audio player through a fake media element and a fake media session, so that loading,
 * seeking, probing and playback are settled by events the test fires. A load is started first, the
 * element's state is set next, and the matching event is fired last, because the player reads that
 * state when the event arrives. Loads end as ready or with a reason, and probes end with a length
 * or null. Timeouts run on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AUDIO_LOAD_TIMEOUT_MS,
  AudioLoadException,
  HtmlAudioPlayer,
  type AudioElementLike,
} from '../../src/platform/audio_player';

/** An audio element whose events the test fires. */
class FakeElement implements AudioElementLike {
  src = '';
  preload = '';
  currentTime = 0;
  /**
   * A media element has no known length before its metadata arrives, and reports NaN until then.
   */
  duration = NaN;
  paused = true;
  ended = false;
  error: { code: number } | null = null;
  private readonly handlers = new Map<string, Set<() => void>>();
  async play() {
    this.paused = false;
    this.fire('play');
  }
  /**
   * Pausing an element that is already paused fires nothing, so a listener hears one pause per
   * actual stop.
   */
  pause() {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }
  /**
   * Does nothing, so a load stays pending until the test fires canplay or error itself.
   */
  load() {}
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  addEventListener(type: string, fn: () => void) {
    if (!this.handlers.has(type)) this.handlers.set(type, new Set());
    this.handlers.get(type)!.add(fn);
  }
  removeEventListener(type: string, fn: () => void) {
    this.handlers.get(type)?.delete(fn);
  }
  fire(type: string) {
    // Iterates over a copy, because a handler may remove itself or add another while the event is
    // being delivered.
    for (const fn of [...(this.handlers.get(type) ?? [])]) fn();
  }
}

function make() {
  const el = new FakeElement();
  const actions = new Map<string, () => void>();
  const session = {
    metadata: null as unknown,
    playbackState: 'none',
    setActionHandler: (action: string, fn: () => void) => actions.set(action, fn),
  } as unknown as MediaSession;
  // The factory returns the same element each time, so the test can act on whatever element the
  // player asks for.
  const player = new HtmlAudioPlayer(() => el, session);
  return { el, player, session, actions };
}

/**
 * Turns both outcomes into a text that can be compared. It also attaches a rejection handler at
 * once, which matters when a load fails before the test awaits it.
 */
const reasonOf = (p: Promise<unknown>) =>
  p.then(
    () => 'ready',
    (e: unknown) => (e instanceof AudioLoadException ? e.reason : String(e)),
  );

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('HtmlAudioPlayer', () => {
  it('is ready once the element can play, with its length and the session showing the title', async () => {
    // The stubbed class copies its init object onto itself, so the title and artist can be
    // compared as plain fields.
    vi.stubGlobal(
      'MediaMetadata',
      class {
        constructor(init: object) {
          Object.assign(this, init);
        }
      },
    );
    const { el, player, session } = make();
    // Not awaited yet: the promise settles on canplay, which is fired only further down. Awaiting
    // here would hang the test.
    const load = player.setUrl('https://srv.test/a.mp3', { title: 'Soft Rain' });
    expect(el.src).toBe('https://srv.test/a.mp3');
    el.duration = 6.9;
    el.fire('canplay');
    await load;
    expect(player.duration).toBe(6.9);
    expect(session.metadata).toEqual({ title: 'Soft Rain', artist: 'QORLA' });
    await player.play();
    expect(player.playing).toBe(true);
    expect(session.playbackState).toBe('playing');
  });

  it.each([
    ['a network error', 2, 'network'],
    ['a sound that cannot be decoded', 3, 'notPlayable'],
    ['an unsupported source', 4, 'notPlayable'],
  ])('%s rejects the load with "%s"', async (_n, code, reason) => {
    const { el, player } = make();
    const load = player.setUrl('https://srv.test/a.mp3', { title: 't' });
    // The event carries no details, so the code has to be on the element before error is fired.
    el.error = { code };
    el.fire('error');
    expect(await reasonOf(load)).toBe(reason);
  });

  it('a new source or a stop overtakes a load still under way', async () => {
    const { el, player } = make();
    const first = player.setUrl('https://srv.test/a.mp3', { title: 'a' });
    const second = player.setUrl('https://srv.test/b.mp3', { title: 'b' });
    // A single canplay arrives for two loads. It completes the second, while the first has already
    // been given up with the reason replaced.
    el.fire('canplay');
    expect([await reasonOf(first), await reasonOf(second)]).toEqual(['replaced', 'ready']);
    const third = player.setUrl('https://srv.test/c.mp3', { title: 'c' });
    player.stop();
    expect(await reasonOf(third)).toBe('replaced');
    expect(el.src).toBe('');
  });

  it('seeks within the length and reports the position change as "time"', async () => {
    const { el, player } = make();
    let times = 0;
    player.on('time', () => times++);
    const load = player.setUrl('https://srv.test/a.mp3', { title: 'a' });
    el.duration = 6;
    el.fire('canplay');
    await load;
    // With a length of 6, a target of 9 ends at 6 and a target of -1 at 0, while 2.5 is kept.
    for (const [to, at] of [
      [2.5, 2.5],
      [9, 6],
      [-1, 0],
    ]) {
      player.seek(to);
      expect(el.currentTime).toBe(at);
    }
    el.fire('timeupdate');
    el.fire('durationchange');
    // One count for each of the two events above. The three seeks add none themselves, as the fake
    // element fires nothing when its position is set.
    expect(times).toBe(2);
  });

  it.each([
    ['its metadata', (e: FakeElement) => ((e.duration = 7.4), e.fire('loadedmetadata')), 7.4],
    [
      'a length that is not finite',
      (e: FakeElement) => ((e.duration = Infinity), e.fire('loadedmetadata')),
      null,
    ],
    ['an error', (e: FakeElement) => e.fire('error'), null],
  ])(
    'reads a length from %s on an element of its own, leaving the source alone',
    async (_n, settle, length) => {
      const made: FakeElement[] = [];
      // Builds a new element per call, unlike make, so the player's element is made[0] and the one
      // used for probing is made[1].
      const player = new HtmlAudioPlayer(() => {
        const e = new FakeElement();
        made.push(e);
        return e;
      }, undefined);
      const load = player.setUrl('https://srv.test/playing.mp3', { title: 'p' });
      const probe = player.probeLength('https://srv.test/other.mp3');
      expect(made.map((e) => e.src)).toEqual(['https://srv.test/playing.mp3', 'https://srv.test/other.mp3']);
      settle(made[1]);
      expect(await probe).toBe(length);
      // the probe lets go of its sound; the player's source is untouched
      expect(made[1].src).toBe('');
      // The first load was still pending during the probe and completes normally now, so the probe
      // did not overtake it.
      made[0].fire('canplay');
      await load;
      expect(made[0].src).toBe('https://srv.test/playing.mp3');
    },
  );

  it('a length that never arrives counts as unknown', async () => {
    // The fake clock must be in place before the probe starts, or its timeout would run in real
    // time.
    vi.useFakeTimers();
    const { player } = make();
    const probe = player.probeLength('https://srv.test/a.mp3');
    await vi.advanceTimersByTimeAsync(AUDIO_LOAD_TIMEOUT_MS);
    // Unlike a load, which rejects with the reason timeout, a probe that runs out of time resolves
    // to null.
    expect(await probe).toBeNull();
  });

  it('a source that never becomes ready times out', async () => {
    vi.useFakeTimers();
    const { player } = make();
    // Wrapped before the clock moves, since the rejection comes while the timers advance and needs
    // a handler by then.
    const load = reasonOf(player.setUrl('https://srv.test/a.mp3', { title: 'a' }));
    await vi.advanceTimersByTimeAsync(AUDIO_LOAD_TIMEOUT_MS);
    expect(await load).toBe('timeout');
  });

  it("passes the element's play, pause and ended on, and the session's buttons drive it", async () => {
    const { el, player, actions } = make();
    const heard: string[] = [];
    for (const e of ['play', 'pause', 'ended'] as const) player.on(e, () => heard.push(e));
    const load = player.setUrl('https://srv.test/a.mp3', { title: 'a' });
    el.fire('canplay');
    await load;
    actions.get('play')?.();
    // Gives the promise returned by the element's play a turn to settle before the pause button is
    // pressed.
    await Promise.resolve();
    actions.get('pause')?.();
    el.fire('ended');
    expect(heard).toEqual(['play', 'pause', 'ended']);
  });
});
