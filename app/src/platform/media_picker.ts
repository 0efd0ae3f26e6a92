// The system file picker for one picture or one video: a hidden <input type=file>. Videos are
// offered in the kinds the host opens only.
import { VIDEO_ACCEPT } from '@qorla/host/video_formats';

export type PickKind = 'image' | 'video';

/** Opens the browser's file chooser; resolves with the file, or null when the user cancelled. */
export function pickFile(kind: PickKind): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = kind === 'image' ? 'image/*' : VIDEO_ACCEPT;
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const pickImage = (): Promise<File | null> => pickFile('image');
export const pickVideo = (): Promise<File | null> => pickFile('video');
