import type { ReactNode } from 'react';
import { Get } from '../../core/registry';
import { useController } from '../../core/use_controller';
import { VideoCompressController } from '../../controller/tools/video_compress_controller';
import { ToolScaffold } from '../base/tool_scaffold';

/** "/videocompress": pick a video and save it re-encoded smaller. */
export function VideoCompress(props: { controller?: VideoCompressController }): ReactNode {
  const c = useController(props.controller ?? Get.find(VideoCompressController));
  return (
    <ToolScaffold
      title="Video Compress"
      adKey="VIDEOCOMPRESS"
      inset={130}
      height={150}
      heading={c.buildSuggestionText()}
      controller={c}
      onDone={() => void c.videoCompress()}
    />
  );
}
