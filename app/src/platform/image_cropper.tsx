import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { navigator } from '../helper/navigator';

const MAX_SIDE = 2048;

/** Draws the chosen area of the picture into a JPEG, at most MAX_SIDE on its long side. */
export async function renderCrop(image: Blob, area: Area): Promise<Blob> {
  const bitmap = await createImageBitmap(image);
  try {
    const scale = Math.min(1, MAX_SIDE / Math.max(area.width, area.height));
    const w = Math.max(1, Math.round(area.width * scale));
    const h = Math.max(1, Math.round(area.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas');
    ctx.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, w, h);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The crop could not be encoded'))), 'image/jpeg', 0.92),
    );
  } finally {
    bitmap.close();
  }
}

function CropperView(props: {
  src: string;
  aspect: number;
  onCancel: () => void;
  onDone: (area: Area) => void;
}): ReactNode {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const onComplete = useCallback((_: Area, pixels: Area) => setArea(pixels), []);
  return (
    <div className="cropper-screen" data-testid="image-cropper">
      <div className="cropper-toolbar">
        <button type="button" className="cropper-action" aria-label="Cancel" onClick={props.onCancel}>
          ✕
        </button>
        <span className="cropper-title">Cropper</span>
        <button
          type="button"
          className="cropper-action"
          aria-label="Done"
          disabled={!area}
          onClick={() => area && props.onDone(area)}
        >
          ✓
        </button>
      </div>
      <div className="cropper-area">
        <Cropper
          image={props.src}
          crop={crop}
          zoom={zoom}
          aspect={props.aspect}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onComplete}
        />
      </div>
      <input
        className="cropper-zoom"
        type="range"
        min={1}
        max={3}
        step={0.05}
        value={zoom}
        aria-label="Zoom"
        onChange={(e) => setZoom(Number(e.target.value))}
      />
    </div>
  );
}

function CropperHost(props: { image: Blob; aspect: number; finish: (b: Blob | null) => void }): ReactNode {
  const [src, setSrc] = useState('');
  useEffect(() => {
    const url = URL.createObjectURL(props.image);
    setSrc(url);
    return () => URL.revokeObjectURL(url);
  }, [props.image]);
  if (!src) return null;
  return (
    <CropperView
      src={src}
      aspect={props.aspect}
      onCancel={() => props.finish(null)}
      onDone={(area) => {
        renderCrop(props.image, area).then(
          (b) => props.finish(b),
          () => props.finish(null),
        );
      }}
    />
  );
}

/** Opens the cropper at width : height; resolves with the cropped JPEG, or null when cancelled. */
export function cropImage(image: Blob, width: number, height: number): Promise<Blob | null> {
  const aspect = width > 0 && height > 0 ? width / height : 9 / 16;
  return new Promise((resolve) => {
    let id = 0;
    const finish = (b: Blob | null) => {
      navigator.closeOverlayById(id);
      resolve(b);
    };
    const opened = navigator.openDialog(() => <CropperHost image={image} aspect={aspect} finish={finish} />, {
      barrierDismissible: false,
    });
    id = opened.id;
    // back closes nothing here (not dismissible); a closed overlay without a result is a cancel
    void opened.done.then(() => resolve(null));
  });
}
