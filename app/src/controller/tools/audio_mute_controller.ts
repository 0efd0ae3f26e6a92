// The audio mute tool: copies the picture and drops the sound.
import { VideoToolController } from './video_tool_controller';
import { muteCommand, pictureFix } from '../../render/tool_command';
import type { TranslationKey } from '../../util/translation_keys';

export class AudioMuteController extends VideoToolController {
  createCommand(outputPath: string): Promise<string> {
    return Promise.resolve(muteCommand(this.selectedVideoPath, outputPath, pictureFix(this.mediaInfo)));
  }

  // the output would be the input again; a host that could not read the file lets FFmpeg decide
  protected override cannotRun(): TranslationKey | null {
    return this.mediaInfo?.hasAudio === false ? 'tool_failed_no_sound' : null;
  }

  /** The bottom panel's heading. */
  buildSuggestionText(): string {
    return this.ui.translate(this.selectedVideoPath ? 'Press Done to Proceed' : 'Select File to Mute');
  }

  audioMute(): Promise<void> {
    return this.runTool();
  }
}
