/*
 * Finds the browser's video inputs and runs one of them as a live stream that can be focused,
 * zoomed and photographed. The service lists the cameras and makes a controller for the chosen
 * one; initialize must finish before the controller has a stream, real zoom limits or a picture to
 * take. Stills are drawn from a video element that is never attached to the page here. Focus,
 * exposure and zoom requests do nothing where the track doesn't report support. Call dispose at
 * the end, because it stops the tracks.
 */
import { type CameraController, type CameraDescription, CameraException, type CameraService } from './camera_types';

interface ZoomRange {
  min: number;
  max: number;
}

// Fields of the image-capture extensions that TypeScript's DOM types do not carry yet.
type TrackCapabilities = MediaTrackCapabilities & {
  zoom?: ZoomRange;
  focusMode?: string[];
  exposureMode?: string[];
  pointsOfInterest?: unknown;
};

function cameraError(err: unknown): CameraException {
  const name = err instanceof DOMException || err instanceof Error ? err.name : '';
  const msg = err instanceof Error ? err.message : String(err);
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraException('CameraAccessDenied', msg);
  // An exact deviceId that no longer matches a camera raises OverconstrainedError, so an unplugged
  // camera also reads as not found.
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new CameraException('CameraNotFound', msg);
  if (name === 'NotReadableError' || name === 'AbortError') return new CameraException('CameraNotReadable', msg);
  return new CameraException('CameraError', msg);
}

function lensOf(label: string): CameraDescription['lensDirection'] {
  // Rear words are tested first, so a label holding both kinds counts as back; "Integrated Camera"
  // matches neither and becomes external.
  if (/back|rear|environment|后/i.test(label)) return 'back';
  if (/front|user|face|前/i.test(label)) return 'front';
  return 'external';
}

export class WebCameraService implements CameraService {
  /** Rear cameras first, so "the first camera" is the one a question is photographed with. */
  async availableCameras(): Promise<CameraDescription[]> {
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraException('CameraNotFound', '此浏览器不支持摄像头');
    let devices: MediaDeviceInfo[] = [];
    try {
      devices = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    } catch {
      devices = [];
    }
    const named = devices.filter((d) => d.label !== '' && d.deviceId !== '');
    // Also reached when listing failed or found no camera; a real absence then shows when
    // initialize asks for the stream.
    if (named.length === 0) return [{ deviceId: '', label: 'rear', lensDirection: 'back' }];
    const list = named.map((d) => ({ deviceId: d.deviceId, label: d.label, lensDirection: lensOf(d.label) }));
    // Front, external, back gets ranks 2, 1, 0 and comes out reversed; equal ranks keep the
    // browser's order.
    const rank = (c: CameraDescription) => (c.lensDirection === 'back' ? 0 : c.lensDirection === 'external' ? 1 : 2);
    return list.sort((a, b) => rank(a) - rank(b));
  }

  createController(camera: CameraDescription): CameraController {
    return new WebCameraController(camera);
  }
}

class WebCameraController implements CameraController {
  isInitialized = false;
  isTakingPicture = false;
  stream: MediaStream | undefined;
  private track: MediaStreamTrack | undefined;
  private caps: TrackCapabilities = {};
  private video: HTMLVideoElement | undefined;
  private disposed = false;

  constructor(private readonly camera: CameraDescription) {}

  async initialize(): Promise<void> {
    // The highest resolution the camera offers: ask for more than any phone has and take what it gives.
    const video: MediaTrackConstraints = {
      width: { ideal: 4096 },
      height: { ideal: 4096 },
      ...(this.camera.deviceId ? { deviceId: { exact: this.camera.deviceId } } : { facingMode: { ideal: 'environment' } }),
    };
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video, audio: false });
    } catch (err) {
      throw cameraError(err);
    }
    // The page may close while the permission prompt is up. dispose had no stream to stop then, so
    // the late one is stopped here, and initialize returns without an error but with isInitialized
    // still false.
    if (this.disposed) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    this.track = stream.getVideoTracks()[0];
    this.caps = (this.track?.getCapabilities?.() ?? {}) as TrackCapabilities;
    const v = document.createElement('video');
    v.muted = true;
    v.playsInline = true;
    v.srcObject = stream;
    await v.play().catch(() => undefined);
    this.video = v;
    this.isInitialized = true;
  }

  private async applyPoint(x: number, y: number, mode: 'focusMode' | 'exposureMode'): Promise<void> {
    if (!this.track || !('pointsOfInterest' in this.caps)) return;
    const modes = this.caps[mode] ?? [];
    const advanced: Record<string, unknown> = { pointsOfInterest: [{ x, y }] };
    // One-shot is preferred to continuous; with neither reported, the point is sent without a
    // mode.
    if (modes.includes('single-shot')) advanced[mode] = 'single-shot';
    else if (modes.includes('continuous')) advanced[mode] = 'continuous';
    await this.track.applyConstraints({ advanced: [advanced as MediaTrackConstraintSet] }).catch(() => undefined);
  }

  setFocusPoint(x: number, y: number): Promise<void> {
    return this.applyPoint(x, y, 'focusMode');
  }

  setExposurePoint(x: number, y: number): Promise<void> {
    return this.applyPoint(x, y, 'exposureMode');
  }

  getMinZoomLevel(): number {
    return this.caps.zoom?.min ?? 1;
  }

  /**
   * Without zoom support both limits are 1, so clampZoom(3, 1, 1) gives 1.
   */
  getMaxZoomLevel(): number {
    return this.caps.zoom?.max ?? 1;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    if (!this.track || !this.caps.zoom) return;
    await this.track.applyConstraints({ advanced: [{ zoom } as MediaTrackConstraintSet] }).catch(() => undefined);
  }

  async takePicture(): Promise<Blob> {
    const v = this.video;
    if (!this.isInitialized || !v) throw new CameraException('CameraError', 'camera not initialised');
    this.isTakingPicture = true;
    try {
      const w = v.videoWidth;
      const h = v.videoHeight;
      // The size stays 0 until the video has its metadata, which isInitialized doesn't promise,
      // since a failed play() is swallowed.
      if (!w || !h) throw new CameraException('CameraError', '摄像头画面尚未就绪');
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      canvas.getContext('2d')?.drawImage(v, 0, 0, w, h);
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
      if (!blob) throw new CameraException('CameraError', '拍照失败');
      return blob;
    } finally {
      // Runs after a throw as well, so a failed shot doesn't leave the controller marked as busy.
      this.isTakingPicture = false;
    }
  }

  dispose(): void {
    // Never reset: a controller is finished after this, and a later initialize would stop its new
    // stream at once.
    this.disposed = true;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    if (this.video) this.video.srcObject = null;
    this.stream = undefined;
    this.video = undefined;
    this.isInitialized = false;
  }
}
