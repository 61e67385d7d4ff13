/*
 * Exercises photo search in two halves. The first drives PhotoSearchLogic from shutter or gallery
 * through crop and text recognition to the result dialog; picker, cropper and recogniser are fakes
 * tied to a Platform object, while the allowance comes from an account row on the test server. The
 * second drives CameraHomeState with a scripted camera and checks the order of dialogs, the
 * failure messages, and tap and pinch handling. The fakes read their answers when called, so a
 * test can change them after the screen is open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BaseController } from '../../src/common/base_controller';
import { Get } from '../../src/framework/registry';
import { CameraHomeState, type CameraHomeDeps, HARMLESS_AGREE } from '../../src/pages/home/photoSearch/camera_home_state';
import { PhotoSearchLogic, type PhotoSearchDialogs, CROP_SETTINGS } from '../../src/pages/home/photoSearch/photo_search_logic';
import type { SearchSource } from '../../src/pages/home/searchDialog/search_result_state';
import { type CameraController, CameraException, type CameraService } from '../../src/platform/camera/camera';
import { type CropSettings, setImageCropper } from '../../src/platform/cropper/cropper';
import { type PickedPicture, setImagePicker } from '../../src/platform/image_picker/image_picker';
import { type RecognisedPage, setTextRecognizer } from '../../src/platform/ocr/ocr';
import { SpUtil } from '../../src/utils/sp_util';
import { loginWechat } from '../support/accounts';
import { openMain, recordToasts, resetClient, serveForFile, until } from '../support/server';

const srv = serveForFile();

let accountId = 0;
beforeEach(async () => {
  await resetClient();
  await openMain([{ name: '/main', page: () => null }]);
  accountId = Number((await loginWechat(srv)).id);
});

/**
 * Writes straight to the server's database; the client learns of it through its next asset
 * refresh. With vipDays at 0 the stored expiry is left as it is.
 */
async function setAccount(usable_count: number, vipDays = 0) {
  await srv.app.ctx.db
    .updateTable('accounts')
    .set({ usable_count, ...(vipDays ? { vip_expire_at: Date.now() + vipDays * 86_400_000 } : {}) })
    .where('id', '=', accountId)
    .execute();
}

// happy-dom has no picture decoder: the platform's own picture preparation is exercised in the browser tests.
const picture = (): PickedPicture => ({ blob: new Blob(['x']), path: 'blob:picked', width: 800, height: 600 });

/**
 * Serves as the dialogs given to the logic and as the memory of the fakes. Counters and lists
 * record what was asked for; cropAnswer, lines and page decide what comes back.
 */
class Platform implements PhotoSearchDialogs {
  insufficient = 0;
  examples = 0;
  results: { text: string; source: SearchSource; focus?: number }[] = [];
  picks = 0;
  crops: CropSettings[] = [];
  cropAnswer: Blob | undefined = new Blob(['cropped']);
  lines: string[] = [];
  /** What the recogniser answers; by default `lines` without boxes. */
  page: RecognisedPage | undefined;
  async countInsufficient() {
    this.insufficient++;
  }
  async result(text: string, _o: BaseController, source: SearchSource, focus?: number) {
    this.results.push(focus === undefined ? { text, source } : { text, source, focus });
  }
  async example() {
    this.examples++;
  }
}

async function openScreen(count: number, vipDays = 0): Promise<{ logic: PhotoSearchLogic; p: Platform }> {
  // The row must be set before the logic exists, because the tests wait for the logic's refresh to
  // bring exactly these values.
  await setAccount(count, vipDays);
  const p = new Platform();
  setImagePicker({
    pickFromGallery: async () => {
      p.picks++;
      return new File(['x'], 'q.jpg', { type: 'image/jpeg' });
    },
  });
  setImageCropper({
    cropImage: async (_pic, settings) => {
      p.crops.push(settings);
      return p.cropAnswer;
    },
  });
  setTextRecognizer({
    load: async () => ({ fromCache: true, downloadedBytes: 0 }),
    // A page wins over lines when set. Lines without boxes have no position to compare with the
    // centre, so their results carry no focus.
    recognize: async () => p.page ?? { lines: p.lines.map((text) => ({ text })), width: 800, height: 600 },
  });
  const logic = Get.put(PhotoSearchLogic, new PhotoSearchLogic(p));
  return { logic, p };
}

describe('photo search screen', () => {
  it('shutter and gallery meet the allowance gate with the empty asset until the refresh answers', async () => {
    const { logic, p } = await openScreen(2);
    let shots = 0;
    // Nothing is awaited before this first press, so the asset is still empty: shutter and gallery
    // both open the insufficient dialog, and neither the capture callback nor the picker runs,
    // although the account has 2 searches.
    await logic.onShutter(async () => {
      shots++;
      return undefined;
    });
    await logic.onGallery();
    expect([p.insufficient, shots, p.picks]).toEqual([2, 0, 0]);
    await until(() => logic.userAsset.usableCount === 2, 5000, 'refresh');
    await logic.onShutter(async () => {
      shots++;
      return undefined;
    });
    expect([p.insufficient, shots]).toEqual([2, 1]);
  });

  it.each([
    [0, 0, false],
    [0, 30, true],
  ])('count %s with %s membership days: the gallery opens = %s', async (count, vip, opens) => {
    const { logic, p } = await openScreen(count, vip);
    // Both values must have arrived: a member with 0 searches passes the gate on membership alone,
    // so pressing before the refresh would be refused.
    await until(() => logic.userAsset.isVip === vip > 0 && logic.userAsset.usableCount === count, 5000, 'refresh');
    await logic.onGallery();
    expect(p.picks).toBe(opens ? 1 : 0);
    expect(p.insufficient).toBe(opens ? 0 : 1);
  });

  it('crops with free proportions and searches the recognised lines joined without separators', async () => {
    const { logic, p } = await openScreen(1);
    p.lines = ['按照条例，下列应当划设为', '管制空域的有？', 'A. 机场以及周边'];
    // Called directly, this skips the allowance gate of shutter and gallery, so no refresh is
    // awaited. The printed question breaks in mid-sentence between the first two lines, which is
    // why they are joined with nothing in between.
    await logic.cropImage(picture());
    expect(p.crops).toEqual([CROP_SETTINGS]);
    expect(CROP_SETTINGS).toMatchObject({
      toolbarTitle: '裁剪',
      toolbarColor: '#FFFFFF',
      toolbarWidgetColor: '#333333',
      lockAspectRatio: false,
    });
    expect(p.results).toEqual([{ text: '按照条例，下列应当划设为管制空域的有？A. 机场以及周边', source: 1 }]);
    expect(logic.croppedFile.blob).toBe(p.cropAnswer);
  });

  it('hands over the text of a whole page with the offset of the line nearest the centre of the picture', async () => {
    const { logic, p } = await openScreen(1);
    // Boxes are left, top, right and bottom in the page's own 400 by 600 measure, not in that of
    // the 800 by 600 picture handed to the crop.
    p.page = {
      width: 400,
      height: 600,
      lines: [
        { text: '第二章 飞行原理', box: [20, 20, 200, 44] },
        { text: '5.无人机的飞控系统的核心作用是？', box: [20, 288, 380, 312] },
        { text: 'A.拍摄照片', box: [20, 330, 200, 354] },
      ],
    };
    await logic.cropImage(picture());
    // The centre (200, 300) lies on the second line; its middle is 8 + 8 characters into the text.
    expect(p.results).toEqual([{ text: '第二章 飞行原理5.无人机的飞控系统的核心作用是？A.拍摄照片', source: 1, focus: 16 }]);
  });

  it('a cancelled crop, an absent picture and an empty path do nothing', async () => {
    const { logic, p } = await openScreen(1);
    p.cropAnswer = undefined;
    await logic.cropImage(picture());
    await logic.cropImage(undefined);
    await logic.cropImage({ ...picture(), path: '' });
    // The cropper is reached once, by the cancelled attempt; the missing picture and the empty
    // path stop before it.
    expect(p.crops.length).toBe(1);
    expect(p.results).toEqual([]);
  });

  it('nothing recognised still opens the result dialog, with empty text from a photo', async () => {
    const { logic, p } = await openScreen(1);
    p.lines = [];
    await logic.cropImage(picture());
    expect(p.results).toEqual([{ text: '', source: 1 }]);
  });

  it('a recogniser that cannot load is reported and opens no search', async () => {
    const { logic, p } = await openScreen(1);
    setTextRecognizer({
      load: async () => {
        throw new Error('offline');
      },
      recognize: async () => {
        throw new Error('offline');
      },
    });
    const rec = recordToasts();
    await logic.cropImage(picture());
    expect(rec.toasts.map((t) => t.kind)).toEqual(['fail']);
    expect(p.results).toEqual([]);
    // The phase must fall back to idle after the failure, or the screen would stay in the middle
    // of a recognition that has ended.
    expect(logic.ocrPhase).toEqual({ kind: 'idle' });
    rec.stop();
  });
});

// ---- the camera preview's rules, with a scripted camera ----

class FakeController implements CameraController {
  isInitialized = false;
  isTakingPicture = false;
  stream = undefined;
  focus: [number, number][] = [];
  exposure: [number, number][] = [];
  zooms: number[] = [];
  disposed = false;
  constructor(
    private readonly init: () => Promise<void>,
    private readonly range: [number, number],
  ) {}
  async initialize() {
    // init decides when and how the start settles. The flag follows it, so a pending or rejected
    // start leaves isInitialized false, and a rejection reaches the caller.
    await this.init();
    this.isInitialized = true;
  }
  async setFocusPoint(x: number, y: number) {
    this.focus.push([x, y]);
  }
  async setExposurePoint(x: number, y: number) {
    this.exposure.push([x, y]);
  }
  getMinZoomLevel() {
    return this.range[0];
  }
  getMaxZoomLevel() {
    return this.range[1];
  }
  async setZoomLevel(z: number) {
    this.zooms.push(z);
  }
  async takePicture() {
    return new Blob(['shot']);
  }
  dispose() {
    this.disposed = true;
  }
}

/**
 * Builds the preview state around a fake camera. calls logs dialogs, settings and back steps in
 * order, which is what the tests compare; init controls the start and range limits the zoom.
 */
function camera(init: () => Promise<void> = async () => {}, range: [number, number] = [1, 5]) {
  const calls: string[] = [];
  let dialogOpen = false;
  let controller: FakeController | undefined;
  const svc: CameraService = {
    availableCameras: async () => [{ deviceId: 'rear', label: 'back', lensDirection: 'back' }],
    createController: () => {
      controller = new FakeController(init, range);
      return controller;
    },
  };
  // Permission starts as not yet decided, so grant() has to come before start() in tests that do
  // not want the explanation dialog.
  let status: 'granted' | 'prompt' = 'prompt';
  const deps: CameraHomeDeps = {
    camera: async () => svc,
    cameraStatus: async () => status,
    afterFirstFrame: (fn) => fn(),
    isDialogOpen: () => dialogOpen,
    back: () => {
      calls.push('back');
      dialogOpen = false;
    },
    showPermissionDialog: (name, purpose) => {
      calls.push(`permission:${name}:${purpose}`);
      dialogOpen = true;
    },
    openSetting: () => calls.push('setting'),
    showExample: () => calls.push('example'),
  };
  return {
    state: new CameraHomeState(deps),
    calls,
    ctl: () => controller as FakeController,
    grant: () => {
      status = 'granted';
    },
  };
}

describe('camera preview', () => {
  it('explains the permission while asking, closes the explanation when the camera is up, then shows the tips once', async () => {
    let release!: () => void;
    const c = camera(() => new Promise<void>((r) => (release = r)));
    // Not awaited yet: start cannot finish until release() lets the controller initialise, which
    // leaves time to see the dialog open.
    const started = c.state.start();
    await until(() => c.calls.length > 0, 2000, 'permission dialog');
    expect(c.calls).toEqual(['permission:摄像头:用于完整的使用拍照搜题功能']);
    release();
    await started;
    expect(c.calls).toEqual(['permission:摄像头:用于完整的使用拍照搜题功能', 'back', 'example']);
    expect(c.state.isCameraReady).toBe(true);

    await SpUtil.putBool(HARMLESS_AGREE, true);
    const again = camera();
    again.grant();
    await again.state.start();
    // With the permission granted and the flag stored there is no explanation to close and no
    // example to show, so the log stays empty.
    expect(again.calls).toEqual([]);
  });

  // The screen stays on every failure (the album still works); only the explanation dialog goes.
  it.each([
    ['CameraAccessDenied', ['setting'], ['permission:摄像头:用于完整的使用拍照搜题功能', 'back', 'setting'], 'denied'],
    ['CameraNotFound', [], ['permission:摄像头:用于完整的使用拍照搜题功能', 'back'], 'none'],
    ['CameraNotReadable', [], ['permission:摄像头:用于完整的使用拍照搜题功能', 'back'], 'broken'],
  ] as const)('a start failing with %s: granted before %j, while explaining %j', async (code, granted, asking, problem) => {
    for (const [grant, steps] of [
      [true, granted],
      [false, asking],
    ] as const) {
      let fail!: () => void;
      const c = camera(() => new Promise<void>((_, reject) => (fail = () => reject(new CameraException(code, 'x')))));
      if (grant) c.grant();
      const started = c.state.start();
      // fail is assigned once the controller begins to initialise, so calling it sooner would
      // throw. While asking, the dialog must be up as well, since the expected 'back' is there to
      // close it.
      await until(() => fail !== undefined && (grant || c.calls.length > 0), 2000, 'camera asked');
      fail();
      await started;
      expect(c.calls).toEqual(steps);
      expect(c.state.isCameraReady).toBe(false);
      expect(c.state.cameraProblem).toBe(problem);
    }
  });

  it('after a failed start the shutter says why in Chinese and points to the album', async () => {
    const rec = recordToasts();
    for (const code of ['CameraNotFound', 'CameraAccessDenied'] as const) {
      const c = camera(() => Promise.reject(new CameraException(code, 'x')));
      c.grant();
      await c.state.start();
      expect(await c.state.takePicture()).toBeUndefined();
    }
    // Two entries in total, one for each takePicture: the failed start itself raises no toast, and
    // each text names its own cause.
    expect(rec.toasts.map((t) => t.text)).toEqual([
      '没有可用的摄像头，请点击“相册”选择题目图片',
      '相机权限未开启，请点击“相册”选择题目图片',
    ]);
    rec.stop();
  });

  it('a tap sets focus and exposure as fractions of the preview', async () => {
    const c = camera();
    c.grant();
    await c.state.start();
    // Arguments are x, y, width and height: 187.5 of 375 and 300 of 600 give 0.5 and 0.5; the
    // second tap, in the bottom left corner, gives 0 and 1.
    c.state.onTap(187.5, 300, 375, 600);
    c.state.onTap(0, 600, 375, 600);
    expect(c.ctl().focus).toEqual([
      [0.5, 0.5],
      [0, 1],
    ]);
    expect(c.ctl().exposure).toEqual(c.ctl().focus);
  });

  it("pinch zoom follows two pointers only, from the scale at the gesture's start, within the camera's range", async () => {
    const c = camera(async () => {}, [1, 4]);
    c.grant();
    await c.state.start();
    c.state.onPointerDown();
    c.state.onScaleStart();
    // With one finger down the scale is ignored and no zoom is set.
    c.state.onScaleUpdate(2);
    expect(c.ctl().zooms).toEqual([]);
    c.state.onPointerDown();
    c.state.onScaleUpdate(2);
    // Starting from 1, the scale of 2 gave 2; 9 would give 9 and is held at the maximum of 4.
    c.state.onScaleUpdate(9);
    c.state.onPointerUp();
    c.state.onPointerUp();
    c.state.onPointerDown();
    c.state.onPointerDown();
    c.state.onScaleStart();
    // Even from the maximum of 4, a scale of 0.1 gives 0.4, which is raised to the minimum of 1.
    c.state.onScaleUpdate(0.1);
    expect(c.ctl().zooms).toEqual([2, 4, 1]);
    expect(c.state.pointerCount).toBe(2);
  });

  it('capture before the camera is ready toasts and returns nothing; the preview going away stops the camera', async () => {
    const c = camera();
    const rec = recordToasts();
    // No start was made yet, so unlike after a failed start the message asks for a camera instead
    // of naming a cause.
    expect(await c.state.takePicture()).toBeUndefined();
    expect(rec.toasts.map((t) => t.text)).toEqual(['Error: select a camera first.']);
    c.grant();
    await c.state.start();
    expect(await c.state.takePicture()).toBeInstanceOf(Blob);
    const ctl = c.ctl();
    c.state.dispose();
    expect(ctl.disposed).toBe(true);
    rec.stop();
  });
});
