import type { ReactNode } from 'react';
import { Get } from '../../core/registry';
import { useController } from '../../core/use_controller';
import { VideoGifController } from '../../controller/tools/video_gif_controller';
import { ToolScaffold } from '../base/tool_scaffold';

/** "/videogif": pick a video and save it as an animated GIF. */
export function VideoGIF(props: { controller?: VideoGifController }): ReactNode {
  const c = useController(props.controller ?? Get.find(VideoGifController));
  return (
    <ToolScaffold
      title="Video GIF"
      adKey="VIDEOGIF"
      inset={130}
      height={150}
      heading={c.buildSuggestionText()}
      controller={c}
      onDone={() => void c.saveVideoToGif()}
    />
  );
}
