/*
 * Lets the user choose a quality and a resolution for a video and re-encode it.
 * VideoCompressController holds the choice, the sizes and the last result, and the component is
 * redrawn from it without state of its own. The two ToolChoice rows write the choice back, the
 * estimate and the result appear when the controller has them, and ToolScaffold's onDone starts
 * the work. After a run, the controller may also offer a smaller setting, which one button
 * accepts.
 */
import type { ReactNode } from 'react';
import { Get } from '../../core/registry';
import { useController } from '../../core/use_controller';
import { tr } from '../../core/translations';
import { VideoCompressController } from '../../controller/tools/video_compress_controller';
import {
  COMPRESS_QUALITIES,
  COMPRESS_SHORT_SIDES,
  type CompressChoice,
  type CompressQuality,
} from '../../render/tool_command';
import type { TranslationKey } from '../../util/translation_keys';
import { fileSizeText } from '../../util/file_size';
import { ToolChoice } from '../base/tool_choice';
import { ToolScaffold } from '../base/tool_scaffold';

/**
 * Typed as a Record over CompressQuality, so a quality added to that type fails to compile until
 * it has a text here.
 */
const QUALITY_TEXT: Record<CompressQuality, TranslationKey> = {
  smaller: 'compress_smaller',
  balanced: 'compress_balanced',
  better: 'compress_better',
};

/** A choice as the offer names it: "Smaller", or "Smaller · 720" with a short side. */
function choiceText(choice: CompressChoice): string {
  // The separator and number are added as they are; just the quality word is translated.
  const quality = tr(QUALITY_TEXT[choice.quality]);
  return choice.shortSide === null ? quality : `${quality} · ${choice.shortSide}`;
}

/** "/videocompress": pick a video and save it re-encoded smaller. */
export function VideoCompress(props: { controller?: VideoCompressController }): ReactNode {
  // A controller passed as a prop takes precedence; the registry is asked when none is given.
  const c = useController(props.controller ?? Get.find(VideoCompressController));
  // Null while there is no estimate. The note below needs both sizes and tests them against null,
  // so a size of 0 would still be shown.
  const estimate = c.estimatedBytes;
  const result = c.lastResult;
  // Holds the choice proposed next, not the one selected above. The button's label is built from
  // it, while trySmaller() takes no argument and leaves the controller to apply its own offer.
  const offer = c.smallerOffer;
  return (
    <ToolScaffold
      title="Video Compress"
      adKey="VIDEOCOMPRESS"
      inset={260}
      height={280}
      heading={c.buildSuggestionText()}
      controller={c}
      onDone={() => void c.videoCompress()}
    >
      <ToolChoice
        label={tr('compress_quality')}
        testId="compress-quality"
        options={COMPRESS_QUALITIES.map((q) => ({ value: q, text: tr(QUALITY_TEXT[q]) }))}
        value={c.choice.quality}
        onChange={(q) => c.setQuality(q)}
      />
      <ToolChoice
        label={tr('compress_resolution')}
        testId="compress-resolution"
        options={COMPRESS_SHORT_SIDES.map((s) => ({
          value: s,
          text: s === null ? tr('compress_original') : String(s),
          disabled: !c.shrinksTo(s),
        }))}
        value={c.choice.shortSide}
        onChange={(s) => c.setShortSide(s)}
      />
      {c.inputBytes !== null && estimate !== null ? (
        <p
          className="tool-note tool-note-strong"
          data-testid="compress-estimate"
          data-input-bytes={c.inputBytes}
          data-estimate-bytes={estimate}
        >
          {tr('compress_estimate')
            .replace('{input}', fileSizeText(c.inputBytes))
            .replace('{estimate}', fileSizeText(estimate))}
        </p>
      ) : null}
      {result ? (
        <p
          className="tool-note"
          data-testid="compress-result"
          data-before={result.before}
          data-after={result.after}
          data-kept={result.kept}
        >
          {tr('compress_last_sizes')
            .replace('{before}', fileSizeText(result.before))
            .replace('{after}', fileSizeText(result.after))}
        </p>
      ) : null}
      {offer ? (
        <button
          type="button"
          className="tool-secondary"
          data-testid="compress-try-smaller"
          onClick={() => void c.trySmaller()}
        >
          {tr('compress_try_smaller').replace('{choice}', choiceText(offer))}
        </button>
      ) : null}
    </ToolScaffold>
  );
}
