import type { Gallery } from './gallery_types';

// Callers take the whole service from here; the types sit apart so the browser's implementation needs nothing of this file.
export type { Gallery, PermissionAnswer, SaveOutcome } from './gallery_types';

let current: Gallery | undefined;
/** The photo gallery; the browser's loads on first use. */
export async function gallery(): Promise<Gallery> {
  if (!current) {
    const { WebGallery } = await import('./web_gallery');
    current ??= new WebGallery();
  }
  return current;
}
