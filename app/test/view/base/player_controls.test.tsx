/*
 * Tests the player's controls together with a real VideoPlayer driving a fake media element.
 * Commands go from the controls through the player to the element, and the element reports back
 * through the player's handlers, which updates what the controls show. The key and time helpers
 * are also tested alone, and a last suite reads the Hindi texts from the public assets.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { VideoPlayer, type MediaElementLike } from '../../../src/platform/video_player';
import { PlayerControls, clock, seekTarget } from '../../../src/view/base/player_controls';
import { loadTranslations } from '../../../src/helper/get_di';
import { setTranslationLocale, setTranslationTable } from '../../../src/core/translations';

afterEach(cleanup);

/** A media element that plays and pauses at once and reports like the browser's. */
class FakeElement implements MediaElementLike {
  src = '';
  currentTime = 0;
  playbackRate = 1;
  loop = false;
  paused = true;
  muted = false;
  refuseSound = false;
  constructor(private readonly player: () => VideoPlayer) {}
  play(): Promise<void> {
    // Imitates a browser's autoplay block: sound is refused with NotAllowedError and `paused`
    // stays true, while a muted call goes through.
    if (this.refuseSound && !this.muted) return Promise.reject(new DOMException('no', 'NotAllowedError'));
    this.paused = false;
    this.player().handlePlaying(true);
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
    this.player().handlePlaying(false);
  }
  removeAttribute(): void {}
  load(): void {}
}

async function loaded(opts: { autoPlay: boolean; refuseSound?: boolean }) {
  const player = new VideoPlayer({
    dataSource: 'http://s/a.mp4',
    sourceKind: 'network',
    autoPlay: opts.autoPlay,
  });
  const el = new FakeElement(() => player);
  el.refuseSound = opts.refuseSound ?? false;
  // The element is attached before any event is reported, and the events then put the player at
  // second 2 of 7, which later expectations build on.
  await player.attach(el);
  await act(async () => {
    player.handleLoaded();
    player.handleTime(2, 7);
  });
  return { player, el };
}

describe('player controls', () => {
  // Targets are clamped to the clip: 0.5 less one second gives 0, and 6.5 plus one gives 7. The
  // page keys move 3 seconds in a clip of 30 but 1 in a clip of 7, so their step depends on the
  // duration. Null means no seek, for a foreign key or a clip of no length.
  it.each([
    ['ArrowRight', 2, 7, 3],
    ['ArrowLeft', 0.5, 7, 0],
    ['ArrowUp', 6.5, 7, 7],
    ['PageUp', 2, 30, 5],
    ['PageDown', 2, 7, 1],
    ['Home', 4, 7, 0],
    ['End', 4, 7, 7],
    ['Tab', 4, 7, null],
    ['ArrowRight', 0, 0, null],
  ])('%s at %f of %f seeks to %j', (key, position, duration, to) => {
    expect(seekTarget(key, position, duration)).toBe(to);
  });

  it('formats times as minutes and seconds', () => {
    // Fractions are cut, not rounded, so 7.9 reads 0:07. NaN, which a media element gives as
    // duration before its metadata loads, reads as zero.
    expect([0, 7.9, 65, NaN].map(clock)).toEqual(['0:00', '0:07', '1:05', '0:00']);
  });

  it('play, pause, seek by keyboard and sound act on the element and show its state', async () => {
    const { player, el: media } = await loaded({ autoPlay: false });
    render(<PlayerControls player={player} />);

    const play = screen.getByTestId('player-play');
    expect(play.getAttribute('aria-label')).toBe('Play');
    fireEvent.click(play);
    expect(media.paused).toBe(false);
    expect(play.getAttribute('aria-label')).toBe('Pause');
    fireEvent.click(screen.getByTestId('player-surface'));
    expect(media.paused).toBe(true);

    const seek = screen.getByTestId('player-seek');
    expect(seek.getAttribute('aria-valuetext')).toBe('0:02 of 0:07');
    // One second is added to the 2 set by `loaded`. No time event follows, so the new value text
    // has to come from the seek itself.
    fireEvent.keyDown(seek, { key: 'ArrowRight' });
    expect(media.currentTime).toBe(3);
    expect(seek.getAttribute('aria-valuetext')).toBe('0:03 of 0:07');
    fireEvent.change(seek, { target: { value: '6' } });
    expect(media.currentTime).toBe(6);

    const mute = screen.getByTestId('player-mute');
    fireEvent.click(mute);
    expect([media.muted, mute.getAttribute('aria-pressed')]).toEqual([true, 'true']);
    fireEvent.click(mute);
    expect([media.muted, mute.getAttribute('aria-pressed')]).toEqual([false, 'false']);
  });

  it('a preview whose sound the browser refuses plays muted', async () => {
    const { player, el } = await loaded({ autoPlay: true, refuseSound: true });
    // Gives the refused play and the muted attempt after it time to settle.
    await act(async () => undefined);
    expect([el.paused, el.muted, player.isMuted]).toEqual([false, true, true]);
  });
});

describe('player controls in Hindi', () => {
  // Table and locale are module-wide, so they are put back for other tests.
  afterEach(() => {
    setTranslationTable({});
    setTranslationLocale('en_IN');
  });

  it.each([
    ['button', 'चलाएँ'],
    ['slider', 'प्लेबैक स्थिति'],
    ['button', 'म्यूट करें'],
  ] as const)('a screen reader hears the %s as %s', async (role, name) => {
    const assets = resolve(__dirname, '../../../public');
    setTranslationTable(await loadTranslations(async (path) => readFileSync(resolve(assets, path), 'utf8')));
    setTranslationLocale('hi_IN');
    const { player } = await loaded({ autoPlay: false });
    render(<PlayerControls player={player} />);
    expect(screen.getByRole(role, { name })).toBeTruthy();
    // Hindi names the duration before the position, so the sentence must be filled by placeholders
    // and not joined in English order.
    expect(screen.getByRole('slider').getAttribute('aria-valuetext')).toBe('0:07 में से 0:02');
  });
});
