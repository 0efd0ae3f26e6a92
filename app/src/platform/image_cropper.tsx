/*
 * Lets the user cut a picture to a chosen ratio and hands the result back as a JPEG. A promise
 * wraps the whole exchange: a dialog opens over the app, the picture is shown through an object
 * URL, and the rectangle reported by the crop widget is kept in state until the user confirms.
 * Only then is that rectangle drawn from the original blob onto a canvas, so the encoded pixels
 * come from the source and not from the screen. Cancelling, a failed rendering and an overlay
 * closed in some other way give null.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Cropper, { type Area, type MediaSize } from 'react-easy-crop';
import { navigator } from '../core/navigator';
import { tr } from '../core/translations';
import './image_cropper.css';

const MAX_SIDE = 2048;

export interface RatioChoice {
  label: string;
  aspect: number;
}

/**
 * Euclid's algorithm: 1080 and 1920 go through (1920, 1080), (1080, 840), (840, 240), (240, 120)
 * and (120, 0) to 120, which makes the label 9:16.
 */
function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/** "w:h" in lowest terms for whole sides, else the ratio to two places. */
export function ratioLabel(width: number, height: number): string {
  // Zero is kept out because two zero sides have a divisor of 0, and the label would read NaN:NaN.
  if (Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0) {
    const g = gcd(width, height);
    return `${width / g}:${height / g}`;
  }
  return (width / height).toFixed(2);
}

/**
 * The frame ratios the user may switch between: the slot's first, the picture's own once it is
 * known, then the usual presets; equal ratios are offered once.
 */
export function ratioChoices(
  slot: { width: number; height: number },
  picture: MediaSize | null,
): RatioChoice[] {
  // A slot without both sides would give a ratio of 0, Infinity or NaN, so 9:16 stands in for it.
  const sized = slot.width > 0 && slot.height > 0;
  const all: RatioChoice[] = [
    sized
      ? { label: ratioLabel(slot.width, slot.height), aspect: slot.width / slot.height }
      : { label: '9:16', aspect: 9 / 16 },
  ];
  if (picture && picture.naturalWidth > 0 && picture.naturalHeight > 0) {
    all.push({ label: tr('Original'), aspect: picture.naturalWidth / picture.naturalHeight });
  }
  for (const [w, h] of [
    [1, 1],
    [3, 4],
    [4, 3],
    [9, 16],
    [16, 9],
  ])
    all.push({ label: `${w}:${h}`, aspect: w / h });
  // The earliest of equal ratios wins, so order matters: a 1080 by 1920 slot keeps its place in
  // front and the later 9:16 preset drops out. The tolerance absorbs small differences, such as
  // 1366 by 768 against 16:9.
  return all.filter((c, i) => all.findIndex((o) => Math.abs(o.aspect - c.aspect) < 1e-3) === i);
}

/** Draws the chosen area of the picture into a JPEG, at most MAX_SIDE on its long side. */
export async function renderCrop(image: Blob, area: Area): Promise<Blob> {
  const bitmap = await createImageBitmap(image);
  try {
    // Capped at 1, so a small area is never enlarged. An area of 4096 by 3072 gets 0.5 and becomes
    // 2048 by 1536.
    const scale = Math.min(1, MAX_SIDE / Math.max(area.width, area.height));
    // A very thin area could round to 0, and a canvas without width or height cannot be encoded.
    const w = Math.max(1, Math.round(area.width * scale));
    const h = Math.max(1, Math.round(area.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas');
    ctx.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, w, h);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('The crop could not be encoded'))),
        'image/jpeg',
        0.92,
      ),
    );
  } finally {
    bitmap.close();
  }
}

function CropperView(props: {
  src: string;
  slot: { width: number; height: number };
  onCancel: () => void;
  onDone: (area: Area) => void;
}): ReactNode {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [picture, setPicture] = useState<MediaSize | null>(null);
  const choices = ratioChoices(props.slot, picture);
  // Read on the first render only, when the picture's size is still unknown; the choice that joins
  // the list later does not move the selected ratio.
  const [aspect, setAspect] = useState(choices[0].aspect);
  // The widget reports percentages first and picture pixels second; renderCrop needs the pixels.
  const onComplete = useCallback((_: Area, pixels: Area) => setArea(pixels), []);
  return (
    <div className="cropper-screen" data-testid="image-cropper">
      <div className="cropper-toolbar">
        <button type="button" className="cropper-action" aria-label={tr('Cancel')} onClick={props.onCancel}>
          ✕
        </button>
        <span className="cropper-title">Cropper</span>
        <button
          type="button"
          className="cropper-action"
          aria-label={tr('Done')}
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
          aspect={aspect}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onComplete}
          onMediaLoaded={setPicture}
        />
      </div>
      <input
        className="cropper-zoom"
        type="range"
        min={1}
        max={3}
        step={0.05}
        value={zoom}
        aria-label={tr('Zoom')}
        onChange={(e) => setZoom(Number(e.target.value))}
      />
      {/* the ratio is not locked: the slot's ratio comes first, the others are a tap away */}
      <div className="cropper-ratios" role="radiogroup" aria-label={tr('Ratio')}>
        {choices.map((c) => (
          <button
            key={c.label}
            type="button"
            role="radio"
            aria-checked={Math.abs(c.aspect - aspect) < 1e-3}
            className="cropper-ratio"
            onClick={() => setAspect(c.aspect)}
          >
            {c.label}
          </button>
        ))}
      </div>
    </div>
  );
}

function CropperHost(props: {
  image: Blob;
  slot: { width: number; height: number };
  finish: (b: Blob | null) => void;
}): ReactNode {
  const [src, setSrc] = useState('');
  useEffect(() => {
    // Made in the effect so that each URL is paired with its revocation when the image changes or
    // the dialog goes away.
    const url = URL.createObjectURL(props.image);
    setSrc(url);
    return () => URL.revokeObjectURL(url);
  }, [props.image]);
  if (!src) return null;
  return (
    <CropperView
      src={src}
      slot={props.slot}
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

/**
 * Opens the cropper, starting at width : height (the user may pick another ratio); resolves with
 * the cropped JPEG, or null when cancelled.
 */
export function cropImage(image: Blob, width: number, height: number): Promise<Blob | null> {
  const slot = { width, height };
  return new Promise((resolve) => {
    let id = 0;
    const finish = (b: Blob | null) => {
      navigator.closeOverlayById(id);
      // The first settlement counts: this runs before the callback on the overlay's end can, so
      // its null is ignored after a result.
      resolve(b);
    };
    const opened = navigator.openDialog(() => <CropperHost image={image} slot={slot} finish={finish} />, {
      barrierDismissible: false,
    });
    id = opened.id;
    // back closes nothing here (not dismissible); a closed overlay without a result is a cancel
    void opened.done.then(() => resolve(null));
  });
}
