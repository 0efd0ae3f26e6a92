/*
 * Lets the user choose a range of a video, a frame rate and a width, then save the result as a GIF
 * or, where the controller offers it, as a looping MP4. State lives in the controller: each render
 * reads the range, estimates and choices from it, and each control hands its change straight back.
 * Dragging the range calls setRange as the thumbs move, and previewRange runs on commit. The small
 * helpers above the component format times and space the scale's labels.
 */
import type { ReactNode } from 'react';
import { Get } from '../../core/registry';
import { useController } from '../../core/use_controller';
import { tr } from '../../core/translations';
import { GIF_MIN_RANGE_MS, VideoGifController } from '../../controller/tools/video_gif_controller';
import { GIF_RATES, GIF_WIDTHS } from '../../render/tool_command';
import { fileSizeText } from '../../util/file_size';
import { RangeSlider } from '../base/range_slider';
import { ToolChoice } from '../base/tool_choice';
import { ToolScaffold } from '../base/tool_scaffold';

/** A time on the range's scale to a tenth of a second: 0:07.5, 1:02:03.0 from an hour up. */
export function tenthsText(seconds: number): string {
  // Rounding to whole tenths comes before the split, so a carry reaches the minutes: 59.96 becomes
  // 600 tenths and prints 1:00.0. Rounding the seconds last would print 0:60.0. Negative input is
  // held at zero.
  const t = Math.max(0, Math.round(seconds * 10));
  const s = (t % 600) / 10;
  const m = Math.floor(t / 600) % 60;
  const h = Math.floor(t / 36000);
  // The width of four counts the point and the decimal, so 7.5 becomes 07.5 and 12.5 stays as it
  // is.
  const sec = s.toFixed(1).padStart(4, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${sec}` : `${m}:${sec}`;
}

/** Labels as far apart as fit across a phone's panel. */
function labelEvery(max: number): number {
  // Takes the first step that leaves at most six gaps. For 42 seconds, 5 gives 8.4 gaps and is
  // passed over, and 10 gives 4.2 and is used. Above 21600 seconds no listed step fits, so a sixth
  // of the length, rounded up, takes over.
  return [1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 1800, 3600].find((s) => max / s <= 6) ?? Math.ceil(max / 6);
}

/** "/videogif": pick a video and save a range of it as an animated GIF (or a looping MP4). */
export function VideoGIF(props: { controller?: VideoGifController }): ReactNode {
  const c = useController(props.controller ?? Get.find(VideoGifController));
  const max = c.maxSeconds;
  // Both a path and a known length are needed. Until then the slider gets a placeholder scale of 0
  // to 1 and no handlers, which keeps a zero-length scale and early range changes out.
  const ready = c.selectedVideoPath !== '' && max > 0;
  const estimate = c.estimate;
  const [start, end] = c.rangeSeconds;
  // Null means there is no size to show, and the MP4 button is then left out even if the
  // controller offers the video.
  const videoBytes = c.videoEstimateBytes;
  return (
    <ToolScaffold
      title="Video GIF"
      adKey="VIDEOGIF"
      inset={390}
      height={410}
      heading={c.buildSuggestionText()}
      controller={c}
      onDone={() => void c.saveVideoToGif()}
    >
      <RangeSlider
        testId="gif-range"
        min={0}
        max={ready ? max : 1}
        values={ready ? [start, end] : [0, 1]}
        onChange={ready ? (v) => c.setRange(v) : undefined}
        onCommit={ready ? () => void c.previewRange() : undefined}
        labelEvery={labelEvery(ready ? max : 1)}
        format={tenthsText}
        thumbNames={['gif_range_start', 'gif_range_end']}
        keyStep={0.1}
        minSpan={GIF_MIN_RANGE_MS / 1000}
      />
      {ready ? (
        <p className="tool-note">
          <span className="tool-note-strong" data-testid="gif-length">
            {tr('gif_length').replace('{length}', tenthsText(end - start))}
          </span>
          {estimate ? (
            <span data-testid="gif-estimate" data-bytes={estimate.bytes} data-max-bytes={estimate.maxBytes}>
              {/* the picture's size is in the summary over "Done" */}
              {' · '}
              {tr('gif_estimate')
                .replace('{size}', fileSizeText(estimate.bytes))
                .replace('{max}', fileSizeText(estimate.maxBytes))}
            </span>
          ) : null}
        </p>
      ) : null}
      {c.rangeShortened ? (
        <p className="tool-note tool-note-small" role="status" data-testid="gif-shortened">
          {tr('gif_range_shortened')}
        </p>
      ) : null}
      <ToolChoice
        label={tr('gif_rate')}
        testId="gif-rate"
        options={GIF_RATES.map((n) => ({ value: n, text: String(n) }))}
        value={c.choice.fps}
        onChange={(n) => c.setFps(n)}
      />
      <ToolChoice
        label={tr('gif_width')}
        testId="gif-width"
        options={GIF_WIDTHS.map((n) => ({ value: n, text: String(n) }))}
        value={c.choice.width}
        onChange={(n) => c.setWidth(n)}
      />
      {c.lastOutputBytes !== null ? (
        <p className="tool-note" data-testid="gif-last-size">
          {tr('gif_last_size').replace('{size}', fileSizeText(c.lastOutputBytes))}
        </p>
      ) : null}
      {c.offersVideo && videoBytes !== null ? (
        <div className="tool-actions">
          <button
            type="button"
            className="tool-secondary"
            data-testid="gif-save-mp4"
            onClick={() => void c.saveAsLoopingVideo()}
          >
            {tr('gif_save_mp4')}
          </button>
          <p className="tool-note tool-note-small">
            {tr('gif_mp4_hint').replace('{size}', fileSizeText(videoBytes))}
          </p>
        </div>
      ) : null}
    </ToolScaffold>
  );
}
