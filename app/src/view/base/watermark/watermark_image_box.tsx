// The watermark tool's image box: the upload animation until a picture is chosen, then the
// picture. A tap picks (again).
import type { ReactNode } from 'react';
import { tr } from '../../../core/translations';
import { useController } from '../../../core/use_controller';
import { useFileUrl } from '../../../platform/file_url.view';
import type { VideoWatermarkController } from '../../../controller/tools/video_watermark_controller';
import { LottieAsset } from '../lottie_asset';
import './watermark_image_box.css';

const IMAGE_UPLOAD_ANIMATION = 'asset/image/image_uploade.json';

/** What the box shows (`determineImageWidget`). */
function determineImageWidget(c: VideoWatermarkController, url: string): ReactNode {
  // Loading is tested first, so picking again replaces the picture already shown with the spinner
  // until the new one is ready.
  if (c.isImageLoading)
    return <span className="tool-spinner" role="progressbar" aria-label={tr('Loading')} />;
  // With a path chosen but no URL for it yet, the box stays empty; falling through to the upload
  // animation would look as if nothing had been chosen.
  if (c.watermarkPath)
    return url ? <img className="watermark-image" src={url} alt="" draggable={false} /> : null;
  return <LottieAsset path={IMAGE_UPLOAD_ANIMATION} width={100} height={100} />;
}

/**
 * The controller holds the path, and useFileUrl turns it into something an img can load. The hook
 * runs on every render, even before a path is chosen, since hooks may not be called conditionally;
 * determineImageWidget then sorts out which of the states applies.
 */
export function WatermarkImageBox(props: { controller: VideoWatermarkController }): ReactNode {
  const c = useController(props.controller);
  const url = useFileUrl(c.watermarkPath);
  return (
    <button
      type="button"
      className="watermark-image-box"
      data-testid="watermark-image-box"
      aria-label={tr('select_picture')}
      onClick={() => void c.openImagePicker()}
    >
      {determineImageWidget(c, url)}
    </button>
  );
}
