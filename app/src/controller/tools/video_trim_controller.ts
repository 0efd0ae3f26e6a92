// The trim tool: cuts the chosen video to a range set in tenths of a second. The preview loops
// over the range; every finished drag, step or typed time rebuilds the player on the new range.
// A range that reaches the slider's end keeps the video to its very end, fraction included.
// "Fast cut" copies the streams instead of encoding them again, so it starts at the key frame
// at or before the chosen start.
import { fastCutCommand, formateSeconds, pictureFix, trimCommand } from '../../render/tool_command';
import type { VideoPlayer } from '../../platform/video_player';
import { VideoToolController } from './video_tool_controller';

/** The slider's maximum before a video tells its length. */
export const DEFAULT_MAX_DURATION = 10;
/** The shortest cut: FFmpeg refuses one whose start and end meet. */
export const MIN_TRIM_SECONDS = 1;
/** What one step (arrow, button, the slider's grid) moves. */
export const TRIM_STEP = 0.1;

/** Seconds to whole tenths, as integers, so that sums and comparisons stay exact. */
const tenthsOf = (s: number): number => Math.round(s * 10);
const secondsOf = (tenths: number): number => tenths / 10;

/**
 * The slider's maximum for a video of `seconds`: its length down to a tenth, DEFAULT_MAX_DURATION
 * when the length is unknown, and at least MIN_TRIM_SECONDS, so a shorter clip is still cut whole.
 */
export function maxDurationOf(seconds: number): number {
  if (!Number.isFinite(seconds) || seconds <= 0) return DEFAULT_MAX_DURATION;
  return Math.max(MIN_TRIM_SECONDS, secondsOf(Math.floor(seconds * 10 + 1e-6)));
}

/**
 * A slider range in tenths inside [0, max], kept at least MIN_TRIM_SECONDS apart: the end moves
 * out, or at the maximum the start moves in.
 */
export function cutRange(values: readonly number[], max: number): { start: number; end: number } {
  const top = tenthsOf(max);
  const span = tenthsOf(MIN_TRIM_SECONDS);
  let start = Math.min(Math.max(0, tenthsOf(values[0])), top);
  let end = Math.min(top, Math.max(0, tenthsOf(values[1])));
  if (end - start < span) {
    end = Math.min(top, start + span);
    start = Math.max(0, end - span);
  }
  return { start: secondsOf(start), end: secondsOf(end) };
}

/** "m:ss.s" of a time in seconds ("h:mm:ss.s" from an hour up): what the time fields show. */
export function tenthsText(seconds: number): string {
  const t = Math.max(0, tenthsOf(Number.isFinite(seconds) ? seconds : 0));
  const whole = Math.floor(t / 10);
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = `${String(whole % 60).padStart(2, '0')}.${t % 10}`;
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/**
 * A typed time in seconds, or null when it is not one: "75", "75.3", "1:15.3", "0:01:15.3"
 * (a comma for the decimal point too). Minutes and seconds after a colon stay below 60.
 */
export function parseTime(text: string): number | null {
  const t = text.trim().replace(',', '.');
  if (!/^\d+(:\d{1,2}){0,2}(\.\d*)?$/.test(t)) return null;
  const parts = t.split(':');
  let total = 0;
  for (let i = 0; i < parts.length; i++) {
    const v = Number(parts[i]);
    if (!Number.isFinite(v) || (i > 0 && v >= 60)) return null;
    total = total * 60 + v;
  }
  return total;
}

export class VideoTrimController extends VideoToolController {
  /** The slider's range; a new file resets it, re-entering the tool does not. */
  rangeValues: [number, number] = [0.0, DEFAULT_MAX_DURATION];
  maxDuration = DEFAULT_MAX_DURATION;
  startSecond = 0;
  endSecond = DEFAULT_MAX_DURATION;
  /** True from a new pick until the user changes the range. */
  isFirstLoad = false;
  /** Copy the streams (no encoding); off unless the user turns it on. */
  fastCut = false;

  override initialiazeValue(): void {
    this.maxDuration = DEFAULT_MAX_DURATION;
    this.startSecond = 0;
    this.endSecond = DEFAULT_MAX_DURATION;
    this.isFirstLoad = false;
    this.fastCut = false;
    super.initialiazeValue();
  }

  protected override onNewVideo(): void {
    this.isFirstLoad = true;
    // the host's reading gives the scale at once; the player's "initialized" derives it again
    const ms = this.mediaInfo?.durationMs ?? 0;
    if (ms > 0) this.resetRange(ms / 1000);
  }

  /** While a thumb moves: records only, on the grid of tenths. */
  setRange(values: readonly number[]): void {
    this.rangeValues = [tenthsAt(values[0]), tenthsAt(values[1])];
    this.update();
  }

  /** A drag ended: the preview starts again on the new range. */
  previewVideo(values: readonly number[]): void {
    const { start, end } = cutRange(values, this.maxDuration);
    this.startSecond = start;
    this.endSecond = end;
    this.rangeValues = [start, end];
    this.isFirstLoad = false;
    this.disposePlayer();
    this.setDataSource();
    this.setConfiguration();
  }

  /** A step of the arrows beside a time field: `which` end moves by `steps` tenths. */
  nudge(which: 'start' | 'end', steps: number): void {
    if (!this.selectedVideoPath) return;
    const move = steps * TRIM_STEP;
    const [s, e] = [this.startSecond, this.endSecond];
    this.previewVideo(which === 'start' ? [Math.min(s + move, e), e] : [s, Math.max(e + move, s)]);
  }

  /** A time typed into a field; false (nothing changes) when the text is not a time. */
  typeTime(which: 'start' | 'end', text: string): boolean {
    const seconds = parseTime(text);
    if (seconds === null || !this.selectedVideoPath) return false;
    const [s, e] = [this.startSecond, this.endSecond];
    this.previewVideo(which === 'start' ? [seconds, Math.max(seconds, e)] : [Math.min(s, seconds), seconds]);
    return true;
  }

  setFastCut(on: boolean): void {
    this.fastCut = on;
    this.update();
  }

  /**
   * Why a fast cut cannot give this video as phones play it (an odd-sized or not 4:2:0 picture
   * has to be encoded again); null when it can.
   */
  get fastCutBlocked(): boolean {
    return this.mediaInfo !== null && pictureFix(this.mediaInfo) !== '';
  }

  /**
   * The end handle stands at the end of a video of known length: the cut keeps it to the last
   * frame, past the last whole tenth.
   */
  get cutsToEnd(): boolean {
    return this.videoDurationMs() > 0 && tenthsOf(this.endSecond) >= tenthsOf(this.maxDuration);
  }

  /** The selected length in seconds, the fraction after the last tenth included at the end. */
  get selectedSeconds(): number {
    const clip = this.videoDurationMs() / 1000;
    const end = this.cutsToEnd && clip > this.endSecond ? clip : this.endSecond;
    return Math.max(0, end - this.startSecond);
  }

  formateSeconds(s: number): string {
    return formateSeconds(s);
  }

  private resetRange(seconds: number): void {
    this.maxDuration = maxDurationOf(seconds);
    this.startSecond = 0;
    this.endSecond = this.maxDuration;
    this.rangeValues = [0.0, this.maxDuration];
  }

  protected override async onPlayerInitialized(player: VideoPlayer): Promise<void> {
    if (this.isFirstLoad)
      this.resetRange(player.duration > 0 ? player.duration : this.videoDurationMs() / 1000);
    // a fresh pick, or a range to the end, plays to the end; a chosen range stops at its end
    player.setEndAt(this.isFirstLoad || this.cutsToEnd ? null : this.endSecond);
    await player.seekTo(this.startSecond);
  }

  /** The preview loops over the range. */
  protected override async onPlayerFinished(player: VideoPlayer): Promise<void> {
    await player.seekTo(this.startSecond);
    if (player !== this.previewPlayer || player.isDisposed) return;
    await player.play();
    this.isVideoLoading = false;
    this.update();
  }

  override async createCommand(outputPath: string): Promise<string> {
    const end = this.cutsToEnd ? null : this.endSecond;
    if (this.fastCut && !this.fastCutBlocked) {
      return fastCutCommand(this.selectedVideoPath, this.startSecond, end, outputPath);
    }
    return trimCommand(this.selectedVideoPath, this.startSecond, end, outputPath, pictureFix(this.mediaInfo));
  }

  /** The cut's length; a range past the video's end (its length unknown when chosen) ends with it. */
  protected override expectedOutputMs(): number {
    const cut = this.selectedSeconds * 1000;
    const rest = this.videoDurationMs() - this.startSecond * 1000;
    return rest > 0 ? Math.min(cut, rest) : cut;
  }

  async videoTrim(): Promise<void> {
    await this.runTool();
  }
}

/** A slider value on the grid of tenths. */
function tenthsAt(v: number): number {
  return secondsOf(tenthsOf(v));
}
