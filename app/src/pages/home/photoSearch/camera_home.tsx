/*
 * Draws the live camera preview and turns raw pointer events into the taps and pinches that
 * CameraHomeState understands. That state owns the camera, while screenDeps connects it to
 * permissions, dialogs and navigation. On mount the state is published through cameraKey and
 * started; once it reports ready, the video element appears and receives the stream. Unmounting
 * withdraws the key and disposes the state, which stops the camera.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Nav } from '../../../framework/navigator';
import { cameraService } from '../../../platform/camera/camera';
import { permissions } from '../../../platform/permissions/permissions';
import { CAMERA_PROBLEM_TEXT, CameraHomeState } from './camera_home_state';
import { showExampleView, showPermissionDialog, showPermissionSettingDialog } from './photo_search_dialogs';

/** Leaves for the main shell; with "确认" the help on allowing the camera shows there. */
export function openSetting(): void {
  void showPermissionSettingDialog('相机', (ok) => {
    // Runs for either answer; only the help on the next line depends on ok.
    void Nav.offAllNamed('/main').then(() => undefined);
    if (ok) void Nav.idle().then(() => permissions().openAppSettings());
  });
}

/**
 * Permissions and navigation are wrapped in functions so they are looked up at the moment of use.
 * isDialogOpen in particular has to be read afresh, since dialogs open and close while the camera
 * starts.
 */
function screenDeps() {
  return {
    camera: cameraService,
    cameraStatus: () => permissions().cameraStatus(),
    afterFirstFrame: (fn: () => void) => requestAnimationFrame(() => fn()),
    isDialogOpen: () => Nav.isDialogOpen,
    back: () => Nav.back(),
    showPermissionDialog: (name: string, purpose: string) => void showPermissionDialog(name, purpose),
    openSetting,
    showExample: () => void showExampleView(),
  };
}

/**
 * Movement below this many CSS pixels between press and release still counts as a tap: 6 across
 * and 7 down is about 9.2 and taps, 6 and 8 is exactly 10 and does not.
 */
const TAP_SLOP = 10;

/** The live preview: tap to focus and expose, pinch to zoom. `cameraKey` lets the shutter reach it. */
export const CameraHome = observer(function CameraHome({ cameraKey }: { cameraKey: { current: CameraHomeState | undefined } }) {
  // The initialiser runs once per mount, so re-renders keep the same camera state.
  const [state] = useState(() => new CameraHomeState(screenDeps()));
  const video = useRef<HTMLVideoElement>(null);
  const box = useRef<HTMLDivElement>(null);
  // Fingers now down, by pointerId: x and y follow the moves, x0 and y0 keep the press position
  // for the tap test.
  const pointers = useRef(new Map<number, { x: number; y: number; x0: number; y0: number }>());
  const pinchStart = useRef(0);

  useEffect(() => {
    cameraKey.current = state;
    void state.start();
    return () => {
      // Clears the key only while it still holds this state, so a newer preview's entry survives.
      if (cameraKey.current === state) cameraKey.current = undefined;
      state.dispose();
    };
  }, [state, cameraKey]);

  // The video element is rendered only when the camera is ready, so the stream can be attached
  // only after that render.
  useEffect(() => {
    if (video.current && state.isCameraReady) {
      video.current.srcObject = state.controller?.stream ?? null;
      // play() may reject, for instance when the element is removed early; catching it avoids an
      // unhandled rejection.
      void video.current.play().catch(() => undefined);
    }
  }, [state.isCameraReady, state]);

  // Gap between the first two pressed pointers, or 0 with fewer than two.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  return (
    <div
      ref={box}
      className="psearch__preview"
      data-testid="camera-preview"
      data-ready={state.isCameraReady}
      onPointerDown={(e) => {
        // The state keeps its own finger count and ignores scaling unless it is 2, so press,
        // release and cancel must each update both the count and the map.
        state.onPointerDown();
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY, x0: e.clientX, y0: e.clientY });
        if (pointers.current.size === 2) {
          pinchStart.current = distance();
          state.onScaleStart();
        }
      }}
      onPointerMove={(e) => {
        const p = pointers.current.get(e.pointerId);
        // A mouse also sends moves with no button pressed; those have no entry.
        if (!p) return;
        p.x = e.clientX;
        p.y = e.clientY;
        // The ratio is relative to the start of the pinch: fingers 100 px apart that spread to 150
        // give 1.5, which the state multiplies by the zoom held at that start. A start distance of
        // 0 is skipped to avoid dividing by it.
        if (pointers.current.size === 2 && pinchStart.current > 0) state.onScaleUpdate(distance() / pinchStart.current);
      }}
      onPointerUp={(e) => {
        const p = pointers.current.get(e.pointerId);
        // Read before the delete, which would already have lowered the size. Lifting the first of
        // two fingers is therefore not a tap.
        const wasSingle = pointers.current.size === 1;
        pointers.current.delete(e.pointerId);
        state.onPointerUp();
        if (p && wasSingle && Math.hypot(p.x - p.x0, p.y - p.y0) < TAP_SLOP && box.current) {
          // The state expects coordinates relative to the preview box, not the window.
          const r = box.current.getBoundingClientRect();
          state.onTap(e.clientX - r.left, e.clientY - r.top, r.width, r.height);
        }
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        state.onPointerUp();
      }}
    >
      {state.isCameraReady ? <video ref={video} muted playsInline autoPlay aria-label="相机预览" /> : null}
      {state.cameraProblem ? (
        <div className="psearch__no-camera" role="alert" data-testid="camera-problem" data-problem={state.cameraProblem}>
          <span className="psearch__no-camera-title">{CAMERA_PROBLEM_TEXT[state.cameraProblem].title}</span>
          <span className="psearch__no-camera-hint">{CAMERA_PROBLEM_TEXT[state.cameraProblem].hint}</span>
        </div>
      ) : null}
    </div>
  );
});
