/** A picture the user chose or took, scaled so recognition and cropping stay within a phone's memory. */
export interface PickedPicture {
  blob: Blob;
  /** An object URL of `blob` (the "path" the screens pass around). */
  path: string;
  width: number;
  height: number;
}

export class PictureUnreadableError extends Error {
  constructor(cause: unknown) {
    super(`picture cannot be read: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'PictureUnreadableError';
  }
}

/** Longest side kept: enough for small print on one question, far below a 48-megapixel photo. */
export const MAX_PICTURE_SIDE = 2048;

/**
 * Decodes any picture the browser can read and scales it down to `maxSide`. A picture the browser cannot
 * decode (HEIC on most of them, a broken file) raises `PictureUnreadableError` instead of taking the tab down.
 */
export async function preparePicture(file: Blob, maxSide = MAX_PICTURE_SIDE): Promise<PickedPicture> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (err) {
    throw new PictureUnreadableError(err);
  }
  try {
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    if (scale === 1 && (file.type === 'image/jpeg' || file.type === 'image/png')) {
      return { blob: file, path: URL.createObjectURL(file), width: bitmap.width, height: bitmap.height };
    }
    const w = Math.max(1, Math.round(bitmap.width * scale));
    const h = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new PictureUnreadableError('no 2d context');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, w, h);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
    if (!blob) throw new PictureUnreadableError('encoding failed');
    return { blob, path: URL.createObjectURL(blob), width: w, height: h };
  } finally {
    bitmap.close();
  }
}

export interface ImagePicker {
  /** The gallery's picker; undefined when the user backs out. */
  pickFromGallery(): Promise<File | undefined>;
}

class WebImagePicker implements ImagePicker {
  pickFromGallery(): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      input.dataset.testid = 'gallery-input';
      let settled = false;
      const done = (f: File | undefined) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(f);
      };
      input.addEventListener('change', () => done(input.files?.[0]));
      input.addEventListener('cancel', () => done(undefined));
      document.body.append(input);
      input.click();
    });
  }
}

let current: ImagePicker | undefined;
export function imagePicker(): ImagePicker {
  current ??= new WebImagePicker();
  return current;
}
export function setImagePicker(p: ImagePicker | undefined): void {
  current = p;
}
