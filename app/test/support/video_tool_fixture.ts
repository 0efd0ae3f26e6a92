// Deps for one video tool controller on fakes: a memory file system, a host channel answering
// "ProbeMedia" and "CreateReel", picks queued by the test, and players the test drives by hand
// (no media element: seeks resolve at once, "initialized" and "finished" are fired by the test).
import type { ToolDeps, PickedMediaInfo } from '../../src/controller/tools/video_tool_controller';
import type { ConfigController } from '../../src/controller/config_controller';
import { createMemoryFileSystem } from '../../src/platform/file_system';
import { FakeMethodChannel, PlatformException } from '../../src/platform/method_channel';
import { adoptPickedFile } from '../../src/platform/picked_media';
import { VideoPlayer } from '../../src/platform/video_player';

export const COLLECTION = '/documents/QORLA/Collection';
export const OUTPUT = `${COLLECTION}/2026_01_02_03_04_05_now.mp4`;

/** A player that records what the tool asks of it. */
export class DrivenPlayer extends VideoPlayer {
  readonly asked: string[] = [];

  override seekTo(seconds: number): Promise<void> {
    this.asked.push(`seek ${seconds}`);
    return super.seekTo(seconds);
  }
  override setEndAt(seconds: number | null): void {
    this.asked.push(`end ${seconds}`);
    super.setEndAt(seconds);
  }
  override setPlaybackSpeed(speed: number): void {
    this.asked.push(`speed ${speed}`);
    super.setPlaybackSpeed(speed);
  }
  override async play(): Promise<void> {
    this.asked.push('play');
    await super.play();
  }

  /** The element loaded: its length is known, then "initialized" fires. */
  load(durationSeconds: number): void {
    this.handleTime(0, durationSeconds);
    this.handleLoaded();
  }
}

export interface ToolFixtureOptions {
  /** What "ProbeMedia" answers; an Error is thrown by the host instead. */
  probe?: PickedMediaInfo | Error | (() => PickedMediaInfo | Error);
  /** The host's answer to a "CreateReel"; `progress` sends a progress event while the job runs. */
  reply?: (key: string, progress: (ms: number) => void) => unknown;
}

export const mediaInfo = (o: Partial<PickedMediaInfo> = {}): PickedMediaInfo => ({
  durationMs: 4000,
  hasVideo: true,
  hasAudio: true,
  width: 720,
  height: 1280,
  pixFmt: 'yuv420p',
  ...o,
});

export function toolFixture(options: ToolFixtureOptions = {}) {
  const fs = createMemoryFileSystem();
  const probe = options.probe ?? mediaInfo();
  const channel = new FakeMethodChannel('qorlaProd')
    .on('ProbeMedia', () => {
      const answer = typeof probe === 'function' ? probe() : probe;
      if (answer instanceof Error) throw new PlatformException('failed', answer.message);
      return answer;
    })
    .on('CreateReel', (args) =>
      (options.reply ?? (() => 'SUCESS'))(String(args.key), (ms) => channel.emit({ miliseconds: ms })),
    );
  const picks: (File | null)[] = [];
  const players: DrivenPlayer[] = [];
  const log: string[] = [];
  const progress: (number | null)[] = [];
  const deps: ToolDeps = {
    config: {} as ConfigController,
    save: {
      initializeVideoPlayer: (p: string) => void log.push(`saved ${p}`),
      path: '',
      update: () => undefined,
    },
    permission: () => ({
      fileReadSavePermissionChecker: async () => true,
      createPermissionArray: async () => {},
    }),
    platform: {
      fs,
      channel,
      events: channel,
      cancelJobs: async () => undefined,
      pickFile: async () => picks.shift() ?? null,
      adoptPick: (file, kind) => adoptPickedFile(fs, file, kind),
      createPlayer: (o) => {
        const p = new DrivenPlayer(o);
        players.push(p);
        return p;
      },
      setAppOpenAllowed: () => undefined,
      outputName: (t) => `2026_01_02_03_04_05_now.${t}`,
      collectionFolder: () => COLLECTION,
      tempFolder: () => '/documents/QORLA/Temp',
      isCrossOriginIsolated: () => true,
    },
    ui: {
      snackbar: (title, message) => log.push(`${title} ${message}`),
      toast: (text) => log.push(`toast ${text}`),
      translate: (key) => key,
      openProcessing: () => ({ setProgress: (f) => void progress.push(f), close: () => log.push('closed') }),
      toSaveScreen: (args) => log.push(`save ${JSON.stringify(args)}`),
      toPermission: () => log.push('permission'),
    },
  };
  const lastPlayer = (): DrivenPlayer => {
    const p = players.at(-1);
    if (!p) throw new Error('no player was built');
    return p;
  };
  /** The line of the last "CreateReel". */
  const command = (): string =>
    String(channel.calls.filter((c) => c.method === 'CreateReel').at(-1)?.args.key);
  return { deps, fs, channel, picks, players, lastPlayer, log, progress, command };
}

export const videoFile = () => new File([new Uint8Array(32)], 'VID 2024:01.mp4', { type: 'video/mp4' });

/** Lets the player's listeners (async continuations) run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
