/** The error codes a camera start can fail with. */
export type CameraErrorCode = 'CameraAccessDenied' | 'CameraNotFound' | 'CameraNotReadable' | 'CameraError';

export class CameraException extends Error {
  constructor(
    readonly code: CameraErrorCode,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
    this.name = 'CameraException';
  }
}

export interface CameraDescription {
  /** '' when the browser names no device yet (before permission): the rear camera is asked for by facing. */
  deviceId: string;
  label: string;
  lensDirection: 'back' | 'front' | 'external';
}

export interface CameraController {
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  /** The live picture for the preview; undefined until initialised. */
  readonly stream: MediaStream | undefined;
  initialize(): Promise<void>;
  /** The picture's focus and exposure at a point of the preview, both in 0..1; ignored where unsupported. */
  setFocusPoint(x: number, y: number): Promise<void>;
  setExposurePoint(x: number, y: number): Promise<void>;
  getMinZoomLevel(): number;
  getMaxZoomLevel(): number;
  setZoomLevel(zoom: number): Promise<void>;
  takePicture(): Promise<Blob>;
  dispose(): void;
}

export interface CameraService {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription): CameraController;
}
