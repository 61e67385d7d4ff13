import { action, makeObservable, observable } from 'mobx';
import { ToastUtil } from '../../../framework/toast';
import {
  type CameraController,
  type CameraDescription,
  CameraException,
  type CameraService,
  clampZoom,
} from '../../../platform/camera/camera';
import type { PermissionState } from '../../../platform/permissions/permissions';
import { SpUtil } from '../../../utils/sp_util';

/** What the preview needs from around it: services and the screen's dialogs. */
export interface CameraHomeDeps {
  camera: () => Promise<CameraService>;
  cameraStatus: () => Promise<PermissionState>;
  /** Runs `fn` after the preview's first frame. */
  afterFirstFrame: (fn: () => void) => void;
  isDialogOpen: () => boolean;
  /** Back one step: the top dialog closes, or the screen when none is open. */
  back: () => void;
  showPermissionDialog: (name: string, purpose: string) => void;
  /** The refused-permission dialog and what follows it. */
  openSetting: () => void;
  showExample: () => void;
}

export const HARMLESS_AGREE = 'is_harmless_agree';

/** Why the camera cannot be used once its start has failed: none found, permission refused, or it would not start. */
export type CameraProblem = 'none' | 'denied' | 'broken';

/** What the preview says in place of the picture, and the shutter's word; both point to the album. */
export const CAMERA_PROBLEM_TEXT: Record<CameraProblem, { title: string; hint: string; toast: string }> = {
  none: {
    title: '未检测到可用的摄像头',
    hint: '可以点击下方“相册”，选择题目图片搜题',
    toast: '没有可用的摄像头，请点击“相册”选择题目图片',
  },
  denied: {
    title: '相机权限未开启',
    hint: '请在浏览器设置中允许使用相机，或点击下方“相册”选择题目图片',
    toast: '相机权限未开启，请点击“相册”选择题目图片',
  },
  broken: {
    title: '相机无法启动',
    hint: '相机可能正被其他应用使用，可以点击下方“相册”选择题目图片',
    toast: '相机无法启动，请点击“相册”选择题目图片',
  },
};

/** The camera preview's state: controller, pointers, zoom, readiness. */
export class CameraHomeState {
  controller: CameraController | undefined;
  pointerCount = 0;
  minZoom = 1.0;
  maxZoom = 1.0;
  currentScale = 1.0;
  baseScale = 1.0;
  cameras: CameraDescription[] = [];
  isCameraReady = false;
  /** Set when the camera's start has failed: the preview says why instead of staying black. */
  cameraProblem: CameraProblem | undefined = undefined;
  private shown = true;
  private started = false;

  constructor(private readonly deps: CameraHomeDeps) {
    makeObservable(this, {
      isCameraReady: observable,
      cameraProblem: observable,
      currentScale: observable,
      markReady: action,
      onScaleUpdate: action,
      _fail: action,
    });
  }

  /** When the preview is first shown: start the camera and, after the first frame, explain the permission. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    this.deps.afterFirstFrame(() => void this.explainPermission());
    return this.initCamera();
  }

  private async explainPermission(): Promise<void> {
    const status = await this.deps.cameraStatus();
    // The camera may have come up while the status was being read: nothing left to explain then.
    if (status !== 'granted' && this.shown && !this.isCameraReady && this.cameraProblem === undefined) {
      this.deps.showPermissionDialog('摄像头', '用于完整的使用拍照搜题功能');
    }
  }

  async initCamera(): Promise<void> {
    try {
      const svc = await this.deps.camera();
      this.cameras = await svc.availableCameras();
      const first = this.cameras[0];
      if (!first) throw new CameraException('CameraNotFound', '没有可用的摄像头');
      const controller = svc.createController(first);
      this.controller = controller;
      await controller.initialize();
      if (!this.shown) {
        controller.dispose();
        return;
      }
    } catch (err) {
      if (!this.shown) return;
      const code = err instanceof CameraException ? err.code : 'CameraError';
      this._fail(code === 'CameraAccessDenied' ? 'denied' : code === 'CameraNotFound' ? 'none' : 'broken');
      // The browser's prompt is over: its explanation would otherwise stay above what follows.
      if (this.deps.isDialogOpen()) this.deps.back();
      // The screen stays (the album still works) and says why the preview is empty.
      if (code === 'CameraAccessDenied') this.deps.openSetting();
      return;
    }
    if (this.deps.isDialogOpen()) this.deps.back();
    if (SpUtil.getBool(HARMLESS_AGREE, false) !== true) this.deps.showExample();
    this.markReady();
  }

  _fail(problem: CameraProblem): void {
    this.cameraProblem = problem;
  }

  markReady(): void {
    const c = this.controller;
    if (c) {
      // The camera's own range: what the device reports, instead of leaving the zoom pinned at 1.
      this.minZoom = c.getMinZoomLevel();
      this.maxZoom = Math.max(this.minZoom, c.getMaxZoomLevel());
      this.currentScale = clampZoom(1, this.minZoom, this.maxZoom);
      this.baseScale = this.currentScale;
    }
    this.isCameraReady = true;
  }

  onPointerDown(): void {
    this.pointerCount++;
  }

  onPointerUp(): void {
    this.pointerCount = Math.max(0, this.pointerCount - 1);
  }

  /** A tap sets focus and exposure at the tapped point, as fractions of the preview. */
  onTap(x: number, y: number, width: number, height: number): void {
    const c = this.controller;
    if (!c?.isInitialized || width <= 0 || height <= 0) return;
    const px = Math.min(1, Math.max(0, x / width));
    const py = Math.min(1, Math.max(0, y / height));
    void c.setExposurePoint(px, py);
    void c.setFocusPoint(px, py);
  }

  onScaleStart(): void {
    this.baseScale = this.currentScale;
  }

  onScaleUpdate(scale: number): void {
    if (this.pointerCount !== 2 || !this.controller) return;
    this.currentScale = clampZoom(this.baseScale * scale, this.minZoom, this.maxZoom);
    void this.controller.setZoomLevel(this.currentScale);
  }

  /** The captured picture, or undefined (not ready, busy, or a camera error, which is toasted). */
  async takePicture(): Promise<Blob | undefined> {
    const c = this.controller;
    if (this.cameraProblem !== undefined) {
      ToastUtil.show(CAMERA_PROBLEM_TEXT[this.cameraProblem].toast);
      return undefined;
    }
    if (!c?.isInitialized) {
      // The camera is still starting.
      ToastUtil.show('Error: select a camera first.');
      return undefined;
    }
    if (c.isTakingPicture) return undefined;
    try {
      return await c.takePicture();
    } catch (err) {
      ToastUtil.show(err instanceof CameraException ? err.description : String(err));
      return undefined;
    }
  }

  /** The preview went away: the camera stops. */
  dispose(): void {
    this.shown = false;
    this.controller?.dispose();
    this.controller = undefined;
    this.isCameraReady = false;
  }
}
