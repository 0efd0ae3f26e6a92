// The app's own video controls, drawn over a player's video: play and pause (the button or a tap
// on the picture), a progress bar that seeks by pointer and keyboard, and the sound.
import { useEffect, useReducer, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import type { VideoPlayer } from '../../platform/video_player';
import { PauseIcon, PlayIcon, SpeakerIcon } from './icons';
import { tr } from '../../core/translations';
import './player_controls.css';

/** "m:ss" of a time in seconds. */
export function clock(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Where a key press on the progress bar moves playback to, or null for keys it leaves alone. */
export function seekTarget(key: string, position: number, duration: number): number | null {
  if (duration <= 0) return null;
  const page = Math.max(1, duration / 10);
  const moves: Record<string, number> = {
    ArrowLeft: position - 1,
    ArrowDown: position - 1,
    ArrowRight: position + 1,
    ArrowUp: position + 1,
    PageDown: position - page,
    PageUp: position + page,
    Home: 0,
    End: duration,
  };
  const to = moves[key];
  return to === undefined ? null : Math.min(duration, Math.max(0, to));
}

/** Rebuilds the caller whenever the player reports a change (time, play state, sound). */
function usePlayerChanges(player: VideoPlayer | null): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!player) return;
    const off = player.on('change', rebuild);
    return () => void off();
  }, [player]);
}

export function PlayerControls(props: { player: VideoPlayer | null }): ReactNode {
  const { player } = props;
  usePlayerChanges(player);
  if (!player || player.isDisposed) return null;
  const playing = player.isPlaying;
  const duration = player.duration;
  const position = duration > 0 ? Math.min(player.position, duration) : 0;
  const toggle = () => {
    if (player.isPlaying) player.pause();
    else void player.play();
  };
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    const to = seekTarget(e.key, position, duration);
    if (to === null) return;
    e.preventDefault();
    player.seekTo(to);
  };
  const progress = {
    '--vpc-progress': `${duration > 0 ? (position / duration) * 100 : 0}%`,
  } as CSSProperties;
  return (
    <div className="vpc" data-testid="player-controls">
      {/* a tap on the picture plays or pauses; keyboard users have the button below */}
      <div className="vpc-surface" data-testid="player-surface" onClick={toggle}>
        {!playing && player.isInitialized ? (
          <span className="vpc-big-play" aria-hidden="true">
            <PlayIcon size={40} />
          </span>
        ) : null}
      </div>
      <div className="vpc-bar">
        <button
          type="button"
          className="vpc-button"
          data-testid="player-play"
          aria-label={tr(playing ? 'Pause' : 'Play')}
          onClick={toggle}
        >
          {playing ? <PauseIcon /> : <PlayIcon />}
        </button>
        <span className="vpc-time" aria-hidden="true">
          {clock(position)} / {clock(duration)}
        </span>
        <input
          type="range"
          className="vpc-seek"
          data-testid="player-seek"
          aria-label={tr('Seek')}
          aria-valuetext={tr('{position} of {duration}')
            .replace('{position}', clock(position))
            .replace('{duration}', clock(duration))}
          min={0}
          max={duration > 0 ? duration : 1}
          step="any"
          value={position}
          disabled={duration <= 0}
          style={progress}
          onChange={(e) => player.seekTo(Number(e.currentTarget.value))}
          onKeyDown={onKey}
        />
        <button
          type="button"
          className="vpc-button"
          data-testid="player-mute"
          aria-label={tr('Mute')}
          aria-pressed={player.isMuted}
          onClick={() => player.setMuted(!player.isMuted)}
        >
          <SpeakerIcon muted={player.isMuted} />
        </button>
      </div>
    </div>
  );
}
