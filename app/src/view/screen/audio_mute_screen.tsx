/*
 * Binds a mute controller to the shared tool scaffold, handing over its heading text and its done
 * action, so the screen keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { Get } from '../../core/registry';
import { useController } from '../../core/use_controller';
import { AudioMuteController } from '../../controller/tools/audio_mute_controller';
import { ToolScaffold } from '../base/tool_scaffold';

/** "/audiomute": pick a video and save it without its sound. */
export function AudioMute(props: { controller?: AudioMuteController }): ReactNode {
  // The registry is asked only when no controller was passed in.
  const c = useController(props.controller ?? Get.find(AudioMuteController));
  return (
    <ToolScaffold
      title="Audio Mute"
      adKey="AUDIOMUTE"
      inset={130}
      height={150}
      heading={c.buildSuggestionText()}
      controller={c}
      onDone={() => void c.audioMute()}
    />
  );
}
