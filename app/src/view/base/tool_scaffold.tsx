// The frame the six video tools share: app bar, native ad slot, the preview (upload animation,
// spinner, player with the app's controls, or the reason the browser cannot preview) and the
// bottom panel with the heading, the tool's control, what a run would give, and "Done".
import type { CSSProperties, ReactNode } from 'react';
import { Get } from '../../core/registry';
import { useController } from '../../core/use_controller';
import { tr } from '../../core/translations';
import type { TranslationKey } from '../../util/translation_keys';
import type { ToolOutputSummary, VideoToolController } from '../../controller/tools/video_tool_controller';
import { NativeController } from '../../controller/native_controller';
import { NativeAdSlot, NATIVE_PLACEHOLDER } from '../../ads/native_ad_slot';
import { VideoPlayerView } from '../../platform/video_player.view';
import { PlayerControls } from './player_controls';
import { AppBar, Scaffold } from './scaffold';
import { LottieAsset } from './lottie_asset';
import { VideoLibraryIcon } from './icons';
import './centered_title.css';
import './tool_scaffold.css';

export const FILES_UPLOAD_ANIMATION = 'asset/image/files-upload.json';

function ToolAdSlot(props: { adKey: string }): ReactNode {
  const loading = <div className="tool-ad-loading">{NATIVE_PLACEHOLDER}</div>;
  return (
    <div className="tool-ad" data-testid="tool-ad">
      {Get.isRegistered(NativeController) ? (
        <NativeAdSlot adKey={props.adKey} placeholder={loading} />
      ) : (
        loading
      )}
    </div>
  );
}

/** The empty preview's upload animation: a button that runs the permission step and the picker. */
export function UploadButton(props: { size: number; onPick: () => void; label?: string }): ReactNode {
  return (
    <button
      type="button"
      className="tool-upload"
      data-testid="tool-upload"
      aria-label={props.label ?? tr('select_video')}
      onClick={props.onPick}
    >
      <LottieAsset path={FILES_UPLOAD_ANIMATION} width={props.size} height={props.size} />
    </button>
  );
}

/**
 * The preview's frame takes the picture's own shape where the host measured it (a landscape clip
 * gets the whole width, and the controls with it), else the 9:16 of a status; the area's edges
 * bound it either way and the picture is letterboxed inside.
 */
function frameStyle(info: { width: number; height: number } | null): CSSProperties | undefined {
  if (!info || !(info.width > 0) || !(info.height > 0)) return undefined;
  return { aspectRatio: `${info.width} / ${info.height}` };
}

/** What the preview area shows for the controller's state (`determineCenterWidget`). */
export function ToolPreview(props: {
  controller: VideoToolController;
  uploadSize: number;
  /** A layer over the playing picture (the watermark's mark). */
  overlay?: ReactNode;
}): ReactNode {
  const c = useController(props.controller);
  const spinner = <span className="tool-spinner" role="progressbar" aria-label={tr('Loading')} />;
  if (!c.selectedVideoPath) {
    // A first pick is still being copied under D: there is no path yet, but work is under way.
    if (c.isVideoLoading) return spinner;
    return (
      <div className="tool-empty">
        <UploadButton size={props.uploadSize} onPick={() => void c.openPicker()} />
        <p className="tool-kinds" data-testid="tool-kinds">
          {tr('tool_video_kinds').replace('{kinds}', c.videoKinds)}
        </p>
      </div>
    );
  }
  if (c.previewError && !c.isVideoLoading) {
    return (
      <p className="tool-preview-error" role="status" data-testid="tool-preview-error">
        {tr(c.previewError)}
      </p>
    );
  }
  // The player stays mounted while it loads: its video element is what loads the file and
  // reports "initialized"; the spinner covers it until then.
  return (
    <>
      <VideoPlayerView
        player={c.previewPlayer}
        className={c.isVideoLoading ? 'tool-player tool-player-loading' : 'tool-player'}
        style={frameStyle(c.mediaInfo)}
      >
        {c.isVideoLoading ? null : <PlayerControls player={c.previewPlayer} />}
        {/* over the controls; only its own pieces take taps */}
        {c.isVideoLoading || !props.overlay ? null : <div className="tool-overlay">{props.overlay}</div>}
      </VideoPlayerView>
      {c.isVideoLoading ? spinner : null}
    </>
  );
}

/** "m:ss.s" of a length in ms ("h:mm:ss.s" from an hour up). */
export function lengthText(ms: number): string {
  const t = Math.max(0, Math.round(ms / 100));
  const whole = Math.floor(t / 10);
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = `${String(whole % 60).padStart(2, '0')}.${t % 10}`;
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** The parts of a summary as shown, each left out where it cannot be told. */
export function summaryParts(summary: ToolOutputSummary): string[] {
  const parts: string[] = [];
  if (summary.lengthMs !== null) parts.push(lengthText(summary.lengthMs));
  if (summary.width !== null && summary.height !== null) parts.push(`${summary.width} × ${summary.height}`);
  return parts;
}

/** What a run would give, over "Done": nothing while no video is chosen or nothing can be told. */
export function OutputSummary(props: { controller: VideoToolController }): ReactNode {
  const c = useController(props.controller);
  const summary = c.outputSummary();
  const parts = summary ? summaryParts(summary) : [];
  if (parts.length === 0) return null;
  return (
    <p className="tool-summary" data-testid="tool-summary">
      <span className="tool-summary-label">{tr('tool_output')}</span> {parts.join(' · ')}
    </p>
  );
}

/**
 * Once a video is chosen the preview shows it; this is the way to choose another. It sits at the
 * preview's top, clear of the player's controls along its bottom.
 */
function ReplaceVideoButton(props: { controller: VideoToolController }): ReactNode {
  const c = useController(props.controller);
  if (!c.selectedVideoPath) return null;
  return (
    <button
      type="button"
      className="tool-replace"
      data-testid="tool-replace"
      disabled={c.isVideoLoading}
      onClick={() => void c.openPicker()}
    >
      <VideoLibraryIcon size={18} />
      {tr('tool_replace_video')}
    </button>
  );
}

export function ToolScaffold(props: {
  title: TranslationKey;
  adKey: string;
  /** How far the preview area stays above the screen's bottom. */
  inset: number;
  /** The bottom panel's height. */
  height: number;
  /** The panel's heading, as shown (the screen decides whether it is translated). */
  heading: string;
  /** 18 for most tools; motion's is 20. */
  headingSize?: number;
  controller: VideoToolController;
  /** The run operation. */
  onDone: () => void;
  /** The upload animation's side: 200, or 150 on the watermark screen. */
  uploadSize?: number;
  /** The "Done" box: outlined, or (watermark) filled with the primary colour at half strength. */
  doneStyle?: 'outlined' | 'tinted';
  /** A layer over the playing picture (the watermark's mark). */
  overlay?: ReactNode;
  /** The tool's control, between the heading and "Done". */
  children?: ReactNode;
}): ReactNode {
  const { inset, height } = props;
  return (
    <Scaffold
      className="tool-scaffold"
      appBar={<AppBar title={<span className="centered-title">{tr(props.title)}</span>} back />}
    >
      <div className="tool-body" data-testid="tool-screen">
        <ToolAdSlot adKey={props.adKey} />
        <div className="tool-stack">
          {/* the preview ends where the panel begins: the player's controls stay uncovered */}
          <div className="tool-preview" style={{ bottom: Math.max(inset, height) }}>
            <ToolPreview
              controller={props.controller}
              uploadSize={props.uploadSize ?? 200}
              overlay={props.overlay}
            />
          </div>
          <ReplaceVideoButton controller={props.controller} />
          <section className="tool-panel" style={{ height }} aria-label={props.heading}>
            <h2 className="tool-heading" style={{ fontSize: props.headingSize ?? 18 }}>
              {props.heading}
            </h2>
            {props.children}
            <OutputSummary controller={props.controller} />
            <button
              type="button"
              className={`tool-done tool-done-${props.doneStyle ?? 'outlined'}`}
              data-testid="tool-done"
              onClick={props.onDone}
            >
              {tr('Done')}
            </button>
          </section>
        </div>
      </div>
    </Scaffold>
  );
}
