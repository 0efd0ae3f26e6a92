// The devices the benchmarks measure on: this machine as it is, and a mid-range phone's share of
// it (Chromium and the native FFmpeg pinned to 4 CPUs, the page told of 4 cores, a phone's
// screen). Pinning is `taskset`: launchers are small scripts that start the program under it.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

export interface DeviceProfile {
  name: 'desktop' | 'phone';
  /** What the benchmarks print. */
  label: string;
  /** The CPUs Chromium and the native FFmpeg run on (a taskset list); null: all of them. */
  cpus: string | null;
  /** The core count pages report (navigator.hardwareConcurrency); null: the machine's. */
  cores: number | null;
  /** The page's size; null: the benchmark's own. */
  viewport: { width: number; height: number } | null;
  /** Threads the native FFmpeg is told of (decoders and encoder); null: its own choice. */
  ffmpegThreads: number | null;
}

export const DESKTOP: DeviceProfile = {
  name: 'desktop',
  label: 'desktop (all cores)',
  cpus: null,
  cores: null,
  viewport: null,
  ffmpegThreads: null,
};

export const PHONE: DeviceProfile = {
  name: 'phone',
  label: 'phone (4 cores, 412x915)',
  cpus: '0-3',
  cores: 4,
  viewport: { width: 412, height: 915 },
  ffmpegThreads: 4,
};

export const PROFILES: readonly DeviceProfile[] = [DESKTOP, PHONE];

export function systemChromium(): string {
  return (
    process.env.CHROMIUM_PATH ??
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim()
  );
}

function which(program: string): string {
  return execFileSync('sh', ['-c', `command -v ${program}`], { encoding: 'utf8' }).trim();
}

/** Launchers of one profile; `dispose` removes their scripts. */
export interface ProfileLaunchers {
  /** Chromium for Playwright's `executablePath` (the same program, pinned for the phone). */
  chromium: string;
  /** The native FFmpeg for `createNodeHost({ ffmpegPath })`. */
  ffmpeg: string;
  /**
   * The same native FFmpeg without its hand-written SIMD (FFmpeg's, x264's and x265's assembly),
   * which the ffmpeg.wasm core lacks too (its C is compiled to wasm, vectorised by the compiler
   * alone): what the wasm figures compare with to see what bounds them.
   */
  ffmpegPlain: string;
  dispose(): void;
}

/**
 * The programs a profile runs. The phone's FFmpeg gets "-threads N" before every input and
 * before the output (the last argument), as the wasm host plans its own counts; the script
 * `exec`s, so each program keeps its own process (the memory figures look for Chromium's).
 */
export function profileLaunchers(profile: DeviceProfile): ProfileLaunchers {
  const chromium = systemChromium();
  const ffmpeg = which('ffmpeg');
  const dir = mkdtempSync(join(tmpdir(), `qorla-${profile.name}-`));
  const script = (name: string, body: string) => {
    const file = join(dir, name);
    writeFileSync(file, `#!/bin/bash\n${body}\n`);
    chmodSync(file, 0o755);
    return file;
  };
  const threads = profile.ffmpegThreads;
  const pin = profile.cpus ? `${which('taskset')} -c ${profile.cpus} ` : '';
  // one pass over the arguments: threads before each input and the output, and (plain) the
  // encoders' asm off, merged into the line's own parameters where it has them
  const ffmpegBody = (plain: boolean) =>
    [
      plain ? 'args=(-cpuflags 0)' : 'args=()',
      'n=$#',
      'k=0',
      'prev=',
      'seen264=',
      'seen265=',
      'for a in "$@"; do',
      '  k=$((k + 1))',
      ...(threads ? [`  if [ "$a" = "-i" ] || [ "$k" -eq "$n" ]; then args+=(-threads ${threads}); fi`] : []),
      ...(plain
        ? [
            '  if [ "$k" -eq "$n" ]; then',
            '    [ -z "$seen264" ] && args+=(-x264-params asm=0)',
            '    [ -z "$seen265" ] && args+=(-x265-params asm=0)',
            '  fi',
            '  if [ "$prev" = "-x264-params" ]; then a="$a:asm=0"; seen264=1; fi',
            '  if [ "$prev" = "-x265-params" ]; then a="$a:asm=0"; seen265=1; fi',
          ]
        : []),
      '  args+=("$a")',
      '  prev=$a',
      'done',
      `exec ${pin}${ffmpeg} "\${args[@]}"`,
    ].join('\n');
  return {
    chromium: profile.cpus ? script('chromium', `exec ${pin}${chromium} "$@"`) : chromium,
    ffmpeg: script('ffmpeg', ffmpegBody(false)),
    ffmpegPlain: script('ffmpeg-plain', ffmpegBody(true)),
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * Makes `page` report the profile's cores from its next document on (before its scripts run).
 * Workers keep the machine's count: the host bridge tells its Worker the page's.
 */
export async function emulateProfile(page: Page, profile: DeviceProfile): Promise<void> {
  if (profile.cores === null) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setHardwareConcurrencyOverride', { hardwareConcurrency: profile.cores });
}
