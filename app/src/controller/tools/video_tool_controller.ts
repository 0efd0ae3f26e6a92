// The workflow the six video tools share: pick a video (copied under D with a name of ours),
// preview it, run one host job with a cancellable processing dialog, hand the result to the save
// screen. Each tool adds its command and, where it has one, its setting.
import { GetxController } from '../../core/getx_controller';
import type { ConfigController } from '../config_controller';
import type { SaveController } from '../save_controller';
import type { PermissionController } from '../permission_controller';
import type { FileSystem } from '../../platform/file_system';
import { PlatformException, type EventChannel, type MethodChannel } from '../../platform/method_channel';
import type { VideoPlayer, VideoPlayerFactory, VideoPlayerOptions } from '../../platform/video_player';
import { disposeQuietly, pauseQuietly } from '../../platform/video_player';
import { PickError, deletePickedCopy, type PickedKind } from '../../platform/picked_media';
import { isHostSuccess } from '../../render/reel_command';
import { toolFailureReason } from './tool_failure';
import { VIDEO_KIND_LABELS, isRefusedKind } from '@qorla/host/video_formats';
import { logger } from '../../core/logger';
import type { TranslationKey } from '../../util/translation_keys';
import { CoreLoadWait, coreLoadOf } from '../progress_controller';

/** The open processing dialog. */
export interface ProcessingHandle {
  /** Done so far, 0..1; null when it cannot be told (the dialog shows no percentage). */
  setProgress(fraction: number | null): void;
  close(): void;
}

export interface ToolUi {
  /** A snackbar; both texts are shown as given (callers translate them). */
  snackbar(title: string, message: string): void;
  toast(text: string): void;
  translate(key: TranslationKey): string;
  /**
   * Opens the processing dialog (native ad of `adKey`, the translated `text`) with a percentage
   * and a Cancel button that calls `onCancel`. Back cannot close it.
   */
  openProcessing(adKey: string, text: TranslationKey, onCancel: () => void): ProcessingHandle;
  toSaveScreen(args: { isVideo: boolean; isCollection: boolean }): void;
  /** Opens the permission screen with {isBackAllowed: true}. */
  toPermission(): void;
}

export interface ToolPlatform {
  fs: FileSystem;
  /** "CreateReel", "ProbeMedia". */
  channel: MethodChannel;
  /** The host's {"miliseconds"} progress events. */
  events: EventChannel;
  /** Ends the running host job and drops the queued ones. */
  cancelJobs(): Promise<void>;
  /** The system picker for one file; null when the user cancelled. */
  pickFile(kind: PickedKind): Promise<File | null>;
  /** Copies a picked file under D with a name of our own; throws a PickError with a user message key. */
  adoptPick(file: Blob, kind: PickedKind): Promise<string>;
  createPlayer: VideoPlayerFactory;
  setAppOpenAllowed(allowed: boolean): void;
  /** "yyyy_MM_dd_HH_mm_ss_now.<fileType>" of the current time. */
  outputName(fileType: string): string;
  /** D/QORLA/Collection. */
  collectionFolder(): string;
  /** D/QORLA/Temp: intermediate files of a job. */
  tempFolder(): string;
  /** Whether the page is cross-origin isolated (the host's H.265 encoder needs it). */
  isCrossOriginIsolated(): boolean;
}

/** The permission checks the tools need. */
export type ToolPermission = Pick<
  PermissionController,
  'fileReadSavePermissionChecker' | 'createPermissionArray'
>;

/** The save screen's controller, as far as the tools hand results to it. */
export type ToolSaveTarget = Pick<SaveController, 'initializeVideoPlayer' | 'path' | 'update'>;

export interface ToolDeps {
  config: ConfigController;
  save: ToolSaveTarget;
  permission: () => ToolPermission;
  platform: ToolPlatform;
  ui: ToolUi;
}

/** What the host's FFmpeg read from the picked file's header. */
export interface PickedMediaInfo {
  durationMs: number;
  hasVideo: boolean;
  hasAudio: boolean;
  width: number;
  height: number;
  /** The picture's pixel format ("yuv420p"); "" when the host did not tell. */
  pixFmt: string;
}

export interface RunOptions {
  /** The message when nothing is chosen ("Video is not selected yet"). */
  emptyMessage?: TranslationKey;
  /** How the save screen shows the result: a video player (default) or a picture. */
  save?: 'video' | 'picture';
}

/**
 * What a run would give, shown before "Done": its length and its picture's size (even, as the
 * encoders write it). A field is null where it cannot be told. A tool that can tell the file's
 * size says so in its own panel, beside the choices that move it.
 */
export interface ToolOutputSummary {
  lengthMs: number | null;
  width: number | null;
  height: number | null;
}

/** The even size at or below `n` (4:2:0 needs even sides); null for an unknown size. */
export function evenSide(n: number | null | undefined): number | null {
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 2) return null;
  return Math.floor(n / 2) * 2;
}

/** Reports the done fraction (0..1, or null) of the job that is running. */
export type ProgressSink = (fraction: number | null) => void;

/** The run a tool's host work belongs to. */
export interface ToolJob {
  /** Takes the done fraction of the whole run. */
  progress: ProgressSink;
  /** The user cancelled: start no further job. */
  readonly cancelled: boolean;
}

const NOTE = 'Note......';
const FAILED = 'Unable to Process Request';

/** The progress value of one host event, null for an event without a number. */
export function progressMs(event: unknown): number | null {
  if (typeof event !== 'object' || event === null) return null;
  const v = (event as Record<string, unknown>).miliseconds;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** done / expected, kept to 0..1; null when the expected length is unknown. */
export function progressFraction(doneMs: number, expectedMs: number): number | null {
  if (!(expectedMs > 0) || !Number.isFinite(expectedMs)) return null;
  return Math.min(1, Math.max(0, doneMs / expectedMs));
}

interface ToolRun {
  dialog: ProcessingHandle;
  output: string;
  cancelled: boolean;
  /** The preview that played when the run began; it plays on when the run comes to nothing. */
  resume: VideoPlayer | null;
}

export abstract class VideoToolController extends GetxController {
  previewPlayer: VideoPlayer | null = null;
  /** "" = nothing chosen; else always a copy of ours under D. */
  selectedVideoPath = '';
  isVideoLoading = false;
  /** Set when the browser cannot preview the chosen file; "Done" still works. */
  previewError: TranslationKey | null = null;
  /** A job is running; a second "Done" is refused. */
  isProcessing = false;
  /** The chosen file's header as the host read it; null when it could not tell. */
  mediaInfo: PickedMediaInfo | null = null;

  readonly config: ConfigController;
  readonly saveController: ToolSaveTarget;
  protected readonly deps: ToolDeps;
  protected readonly platform: ToolPlatform;
  protected readonly ui: ToolUi;
  /** The preview's source; set by setDataSource before the player is built. */
  protected previewSource: VideoPlayerOptions | null = null;
  private run: ToolRun | null = null;
  /** Counts picks, so a slow copy that a newer pick overtook is dropped. */
  private pickGeneration = 0;

  constructor(deps: ToolDeps) {
    super();
    this.deps = deps;
    this.config = deps.config;
    this.saveController = deps.save;
    this.platform = deps.platform;
    this.ui = deps.ui;
  }

  /** The kinds of video the picker and the host take, as the user is told them. */
  readonly videoKinds = VIDEO_KIND_LABELS;

  /** A translated text, with the kinds of video the app takes filled in where it names them. */
  protected text(key: TranslationKey): string {
    return this.ui.translate(key).replace('{kinds}', VIDEO_KIND_LABELS);
  }

  protected note(message: TranslationKey): void {
    this.ui.snackbar(this.ui.translate(NOTE), this.text(message));
  }

  /** A job that could not be done: the usual title, and what the user can do about it. */
  protected fail(reason: TranslationKey): void {
    this.ui.snackbar(this.ui.translate(FAILED), this.text(reason));
  }

  // --- picking ----------------------------------------------------------------------------

  /** The tap on the empty preview: the storage permission first, then the picker. */
  async openPicker(): Promise<void> {
    const permission = this.deps.permission();
    let granted: boolean;
    try {
      granted = await permission.fileReadSavePermissionChecker();
    } catch (e) {
      logger.warn('video_tool.permission', e);
      granted = false;
    }
    if (granted) {
      await this.pickFile();
      return;
    }
    try {
      await permission.createPermissionArray();
    } catch (e) {
      // the permission screen builds its list again when it opens
      logger.warn('video_tool.permission_list', e);
    }
    this.ui.toPermission();
  }

  /** Lets the user choose one video; a cancel keeps the current one. */
  async pickFile(): Promise<void> {
    this.platform.setAppOpenAllowed(false);
    try {
      let file: File | null;
      try {
        file = await this.platform.pickFile('video');
      } catch (e) {
        logger.warn('video_tool.picker', e);
        file = null;
      }
      if (!file) {
        this.note('Video is not selected yet');
        return;
      }
      await this.adoptVideo(file);
    } finally {
      this.platform.setAppOpenAllowed(true);
    }
  }

  /**
   * Takes a video as the new choice (a pick, or a file shared into the app): copies it under D,
   * has the host check it is a video, then builds its preview. On any problem the message says
   * why and the previous choice stays.
   */
  async adoptVideo(file: Blob): Promise<void> {
    if (this.isProcessing) {
      this.note('tool_busy');
      return;
    }
    const generation = ++this.pickGeneration;
    const resume = this.previewPlayer?.isPlaying ? this.previewPlayer : null;
    this.pauseVideo();
    this.isVideoLoading = true;
    this.update();
    let path = '';
    let info: PickedMediaInfo | null;
    try {
      path = await this.platform.adoptPick(file, 'video');
      info = await this.probe(path);
    } catch (e) {
      if (path) await deletePickedCopy(this.platform.fs, path);
      if (generation !== this.pickGeneration) return;
      // the previous choice stays, with its preview as it was; after a reset the old player is
      // no one's preview any more, so it keeps no spinner up
      const player = this.selectedVideoPath ? this.previewPlayer : null;
      this.isVideoLoading = player !== null && !player.isInitialized && this.previewError === null;
      if (resume && resume === player) void resume.play();
      this.update();
      logger.warn('video_tool.pick', e);
      this.note(e instanceof PickError ? e.messageKey : 'pick_copy_failed');
      return;
    }
    if (generation !== this.pickGeneration) {
      await deletePickedCopy(this.platform.fs, path);
      return;
    }
    const previous = this.selectedVideoPath;
    this.selectedVideoPath = path;
    this.mediaInfo = info;
    this.previewError = null;
    this.onNewVideo();
    this.setDataSource();
    this.setConfiguration();
    if (previous && previous !== path) await deletePickedCopy(this.platform.fs, previous);
  }

  /**
   * What the host reads from the copy's header. A file FFmpeg cannot open, or one without a
   * picture, is refused; a host without the method leaves the judgement to the preview.
   */
  private async probe(path: string): Promise<PickedMediaInfo | null> {
    let info: PickedMediaInfo;
    try {
      info = await this.platform.channel.invokeMethod('ProbeMedia', { path });
    } catch (e) {
      if (e instanceof PlatformException && e.code === 'unreadable') {
        throw new PickError(isRefusedKind(e.message) ? 'pick_video_kind' : 'pick_not_video', e.message);
      }
      logger.warn('video_tool.probe', e);
      return null;
    }
    if (typeof info !== 'object' || info === null) return null;
    if (!info.hasVideo) throw new PickError('pick_not_video', 'The file holds no video stream');
    return info;
  }

  /** A new file was chosen (trim and motion re-derive their setting from it). */
  protected onNewVideo(): void {}

  // --- preview ----------------------------------------------------------------------------

  /** The preview's source: the chosen file. */
  setDataSource(): void {
    this.previewSource = { dataSource: this.selectedVideoPath, sourceKind: 'file' };
  }

  /** Builds a new preview player for the source (the old one is disposed). */
  setConfiguration(): void {
    const source = this.previewSource;
    if (!source) throw new Error('setDataSource must run before setConfiguration');
    this.isVideoLoading = true;
    this.disposePlayer();
    const player = this.platform.createPlayer({
      ...source,
      aspectRatio: 9 / 16,
      // the whole frame, letterboxed: a landscape clip is not cropped to its middle
      fit: 'contain',
      autoPlay: false,
      looping: false,
      showControls: false,
    });
    this.previewPlayer = player;
    player.on('initialized', () => void this.handleInitialized(player));
    player.on('finished', () => void this.handleFinished(player));
    player.on('error', () => this.handlePreviewError(player));
    this.update();
  }

  private async handleInitialized(player: VideoPlayer): Promise<void> {
    if (player !== this.previewPlayer) return;
    // a preview without a picture stays still: its sound alone would play behind the message
    if (player.errorText) return;
    try {
      await this.onPlayerInitialized(player);
    } catch (e) {
      logger.warn('video_tool.initialized', e);
    }
    if (player !== this.previewPlayer || player.isDisposed) return;
    await player.play();
    this.isVideoLoading = false;
    this.update();
  }

  private async handleFinished(player: VideoPlayer): Promise<void> {
    if (player !== this.previewPlayer) return;
    try {
      await this.onPlayerFinished(player);
    } catch (e) {
      logger.warn('video_tool.finished', e);
    }
  }

  private handlePreviewError(player: VideoPlayer): void {
    if (player !== this.previewPlayer) return;
    logger.warn('video_tool.preview', player.errorText);
    pauseQuietly(player);
    this.previewError = 'preview_unavailable';
    this.isVideoLoading = false;
    this.update();
  }

  /** The tool's "initialized" preparation (trim seeks, motion sets the speed); default: nothing. */
  protected async onPlayerInitialized(player: VideoPlayer): Promise<void> {
    void player;
  }

  /** The tool's reaction to "finished" (trim loops its range); default: nothing. */
  protected async onPlayerFinished(player: VideoPlayer): Promise<void> {
    void player;
  }

  disposePlayer(): void {
    this.previewPlayer = disposeQuietly(this.previewPlayer);
  }

  pauseVideo(): void {
    pauseQuietly(this.previewPlayer);
  }

  /** Back to nothing chosen (the player is left alone); the tool's own defaults follow. */
  initialiazeValue(): void {
    const previous = this.selectedVideoPath;
    this.selectedVideoPath = '';
    this.isVideoLoading = false;
    this.previewError = null;
    this.mediaInfo = null;
    // a copy in flight is dropped when it lands
    this.pickGeneration++;
    if (previous) void deletePickedCopy(this.platform.fs, previous);
    this.update();
  }

  // --- running ----------------------------------------------------------------------------

  /** The output file: the collection folder + the date-and-time name, created empty. */
  async createOutputPath(): Promise<string> {
    return this.createOutputFile('mp4');
  }

  protected async createOutputFile(fileType: string): Promise<string> {
    const folder = this.platform.collectionFolder();
    const name = this.platform.outputName(fileType);
    let path = `${folder}/${name}`;
    // two runs in one second would share a name and the second would overwrite the first
    for (let n = 2; await this.platform.fs.exists(path); n++) {
      path = `${folder}/${name.replace(/(\.[^.]*)?$/, (ext) => `_${n}${ext}`)}`;
    }
    await this.platform.fs.createFile(path, { recursive: true });
    return path;
  }

  abstract createCommand(outputPath: string): Promise<string>;

  /** Expected length of the output in ms, for the percentage (0 when unknown). */
  protected expectedOutputMs(): number {
    return this.videoDurationMs();
  }

  /** The chosen video's length in ms: the host's reading, else the player's, else 0. */
  protected videoDurationMs(): number {
    const probed = this.mediaInfo?.durationMs ?? 0;
    if (probed > 0) return probed;
    const seconds = this.previewPlayer?.duration ?? 0;
    return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
  }

  /**
   * What a run would give now; null while nothing is chosen. The base reads the probed input:
   * the expected length and the even-sized picture. A tool whose line changes the length or the
   * picture overrides it.
   */
  outputSummary(): ToolOutputSummary | null {
    if (!this.selectedVideoPath) return null;
    const ms = this.expectedOutputMs();
    const info = this.mediaInfo;
    return {
      lengthMs: ms > 0 && Number.isFinite(ms) ? Math.round(ms) : null,
      width: evenSide(info?.width),
      height: evenSide(info?.height),
    };
  }

  /** Why this tool cannot run here (before any dialog opens); null when it can. */
  protected runRefusal(): TranslationKey | null {
    return null;
  }

  /** Why the chosen video cannot give this tool's output (said as a failure); null when it can. */
  protected cannotRun(): TranslationKey | null {
    return null;
  }

  /** Why a finished output is not to be kept (it is deleted and this is said); null keeps it. */
  protected async refuseOutput(outputPath: string): Promise<TranslationKey | null> {
    void outputPath;
    return null;
  }

  /** The host work of one run; answers the host's reply. Default: one "CreateReel" of `createCommand`. */
  protected async runJobs(outputPath: string, job: ToolJob): Promise<string> {
    const command = await this.createCommand(outputPath);
    return this.createReel(command, this.expectedOutputMs(), job.progress);
  }

  /**
   * One "CreateReel" job, its progress events mapped to a fraction of `expectedMs`, after the
   * wait for the FFmpeg core's download as the reels' dialog counts it.
   */
  protected async createReel(command: string, expectedMs: number, progress: ProgressSink): Promise<string> {
    const core = new CoreLoadWait();
    let done = progressFraction(0, expectedMs);
    const stop = this.platform.events.receiveBroadcastStream((event) => {
      const load = coreLoadOf(event);
      if (load !== null) {
        if (core.add(load) && done !== null) progress(core.shown(done));
        return;
      }
      const ms = progressMs(event);
      if (ms === null) return;
      done = progressFraction(ms, expectedMs);
      progress(done === null ? null : core.shown(done));
    });
    try {
      return await this.platform.channel.invokeMethod('CreateReel', { key: command });
    } finally {
      stop();
    }
  }

  /**
   * The run operation: processing dialog, output file, command, host job, then the save screen
   * or "Unable to Process Request". Every failure closes the dialog and deletes the output;
   * Cancel ends the job, deletes the output and leaves the tool with its choice.
   */
  protected async runTool(options: RunOptions = {}): Promise<void> {
    if (this.isProcessing) {
      this.note('tool_busy');
      return;
    }
    if (!this.selectedVideoPath) {
      this.note(options.emptyMessage ?? 'Video is not selected yet');
      return;
    }
    const refusal = this.runRefusal();
    if (refusal) {
      this.note(refusal);
      return;
    }
    const impossible = this.cannotRun();
    if (impossible) {
      this.fail(impossible);
      return;
    }
    const resume = this.previewPlayer?.isPlaying ? this.previewPlayer : null;
    this.pauseVideo();
    const dialog = this.ui.openProcessing('INSTAPROCESSING', 'Processing video', () => this.cancelRun());
    const run: ToolRun = { dialog, output: '', cancelled: false, resume };
    this.run = run;
    this.isProcessing = true;
    this.update();
    dialog.setProgress(this.expectedOutputMs() > 0 ? 0 : null);
    let reply: string | null = null;
    let error: unknown = null;
    try {
      run.output = await this.createOutputPath();
      if (run.cancelled) return;
      reply = await this.runJobs(run.output, {
        progress: (f) => {
          if (!run.cancelled) dialog.setProgress(f);
        },
        get cancelled() {
          return run.cancelled;
        },
      });
    } catch (e) {
      if (run.cancelled) return;
      logger.warn('video_tool.run', e);
      reply = null;
      error = e;
    } finally {
      if (run.cancelled) await this.dropCancelledOutput(run);
    }
    if (run.cancelled) return;
    const succeeded = reply !== null && isHostSuccess(reply);
    const unwanted = succeeded ? await this.judgeOutput(run.output) : null;
    if (run.cancelled) return;
    this.finishRun(run);
    dialog.close();
    if (unwanted) {
      await this.deleteQuietly(run.output);
      this.note(unwanted);
      this.resumePreview(run);
      return;
    }
    if (succeeded) {
      this.ui.toast(this.ui.translate('Saved to Collection'));
      if (options.save === 'picture') {
        this.ui.toSaveScreen({ isVideo: false, isCollection: true });
        this.saveController.path = run.output;
        this.saveController.update();
      } else {
        this.ui.toSaveScreen({ isVideo: true, isCollection: true });
        this.saveController.initializeVideoPlayer(run.output);
      }
      return;
    }
    if (reply !== null) logger.warn('video_tool.host', reply);
    await this.deleteQuietly(run.output);
    this.fail(toolFailureReason(reply, error));
    this.resumePreview(run);
  }

  private async judgeOutput(output: string): Promise<TranslationKey | null> {
    try {
      return await this.refuseOutput(output);
    } catch (e) {
      // an output that cannot be judged is kept: the job did succeed
      logger.warn('video_tool.judge', e);
      return null;
    }
  }

  /** Cancel in the processing dialog: end the job, drop its output, back to the tool. */
  cancelRun(): void {
    const run = this.run;
    if (!run || run.cancelled) return;
    run.cancelled = true;
    run.dialog.close();
    this.ui.toast(this.ui.translate('tool_cancelled'));
    this.finishRun(run);
    this.resumePreview(run);
    void (async () => {
      try {
        await this.platform.cancelJobs();
      } catch (e) {
        logger.warn('video_tool.cancel', e);
      }
      await this.dropCancelledOutput(run);
    })();
  }

  private resumePreview(run: ToolRun): void {
    const player = run.resume;
    if (player && player === this.previewPlayer && !player.isDisposed) void player.play();
  }

  private finishRun(run: ToolRun): void {
    if (this.run !== run) return;
    this.run = null;
    this.isProcessing = false;
    this.update();
  }

  /** A cancelled run's output goes, unless a newer run has taken the same name since. */
  private async dropCancelledOutput(run: ToolRun): Promise<void> {
    if (!run.output || this.run?.output === run.output) return;
    await this.deleteQuietly(run.output);
  }

  protected async deleteQuietly(path: string): Promise<void> {
    if (!path) return;
    try {
      if (await this.platform.fs.exists(path)) await this.platform.fs.delete(path);
    } catch (e) {
      // the file may be gone already
      logger.debug('video_tool.delete', e);
    }
  }
}
