import type { CameraService } from './camera_types';

// Callers take the whole service from here; the types sit apart so the browser's implementation needs nothing of this file.
export {
  type CameraController,
  type CameraDescription,
  type CameraErrorCode,
  CameraException,
  type CameraService,
} from './camera_types';

let current: CameraService | undefined;
/** The device's cameras; the browser's service loads on first use. */
export async function cameraService(): Promise<CameraService> {
  if (!current) {
    const { WebCameraService } = await import('./camera_web');
    current ??= new WebCameraService();
  }
  return current;
}

/** Zoom within what the camera reports, never outside [min, max]. */
export function clampZoom(scale: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, scale));
}
