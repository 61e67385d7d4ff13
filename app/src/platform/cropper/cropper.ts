import type { ImageCropper } from './cropper_types';

// Callers take the whole service from here; the types sit apart so the browser's implementation needs nothing of this file.
export type { CropSettings, ImageCropper } from './cropper_types';

let current: ImageCropper | undefined;
/** The cropper; the browser's (cropperjs and its sheet) loads on first use. */
export async function imageCropper(): Promise<ImageCropper> {
  if (!current) {
    const { WebImageCropper } = await import('./cropper_web');
    current ??= new WebImageCropper();
  }
  return current;
}
export function setImageCropper(c: ImageCropper | undefined): void {
  current = c;
}
