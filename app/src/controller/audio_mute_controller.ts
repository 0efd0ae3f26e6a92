// The audio mute tool: copies the picture and drops the sound.
import { VideoToolController } from './video_tool_controller';
import { muteCommand } from '../helper/tool_command';

export class AudioMuteController extends VideoToolController {
  createCommand(outputPath: string): Promise<string> {
    return Promise.resolve(muteCommand(this.selectedVideoPath, outputPath));
  }

  /** The bottom panel's heading. */
  buildSuggestionText(): string {
    return this.ui.translate(this.selectedVideoPath ? 'Press Done to Proceed' : 'Select File to Mute');
  }

  audioMute(): Promise<void> {
    return this.runTool();
  }
}
