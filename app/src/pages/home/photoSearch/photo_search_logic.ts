/*
 * Takes a question picture from the shutter or the gallery through to the search result. Both
 * entries check the allowance first, then the picture is prepared, cropped, recognised and handed
 * to the result dialog; a step that yields nothing ends the chain. Two progress values are kept
 * apart: modelDownload follows the preload begun with the screen, ocrPhase follows a recognition
 * the user is waiting for. Dialogs come in through the constructor, so they can be replaced.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { BaseController } from '../../../common/base_controller';
import { ToastUtil } from '../../../framework/toast';
import { LogUtil } from '../../../utils/log_util';
import { type CropSettings, imageCropper } from '../../../platform/cropper/cropper';
import {
  type PickedPicture,
  PictureUnreadableError,
  imagePicker,
  preparePicture,
} from '../../../platform/image_picker/image_picker';
import { type OcrProgress, type RecognisedPage, recognisedSearch, textRecognizer } from '../../../platform/ocr/ocr';
import { type SearchDialogs, screenSearchDialogs } from '../searchDialog/search_dialogs';
import { canSearch } from '../searchDialog/search_rules';

/**
 * The path is empty until the first crop, then an object URL that setCropped revokes when the next
 * crop replaces it.
 */
export interface CroppedFile {
  path: string;
  blob?: Blob;
}

/**
 * Only 'downloading' carries amounts; the page treats them as bytes and prints them in MB.
 */
export type OcrPhase = { kind: 'idle' } | { kind: 'downloading'; loaded: number; total: number } | { kind: 'recognizing' };

export const CROP_SETTINGS: CropSettings = {
  toolbarTitle: '裁剪',
  toolbarColor: '#FFFFFF',
  toolbarWidgetColor: '#333333',
  lockAspectRatio: false,
  initAspectRatio: 'original',
};

/** The dialogs of this screen that tests replace. */
export interface PhotoSearchDialogs extends SearchDialogs {
  example(): Promise<unknown>;
}

/** "/home/photo_search": photograph or pick a question, crop it, recognise it, search it. */
export class PhotoSearchLogic extends BaseController {
  croppedFile: CroppedFile = { path: '' };
  /**
   * The page mounts the preview only while this is true; unmounting it stops the camera.
   */
  showCamera = true;
  ocrPhase: OcrPhase = { kind: 'idle' };
  /** The models' first download, started with the screen so it overlaps with framing the photo. */
  modelDownload: OcrProgress | undefined = undefined;

  /**
   * The default is a constant declared below the class. That works because it is read when an
   * instance is made, after the module has finished loading.
   */
  constructor(private readonly dialogs: PhotoSearchDialogs = photoSearchDialogs) {
    super();
    makeObservable(this, {
      croppedFile: observableRef,
      showCamera: observable,
      ocrPhase: observableRef,
      modelDownload: observableRef,
      setModelDownload: action,
      setPhase: action,
      setCropped: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.getCustomerAsset();
  }

  override onReady(): void {
    void this.preloadRecognizer();
  }

  setModelDownload(p: OcrProgress | undefined): void {
    this.modelDownload = p;
  }

  /** A failure here is silent: the first recognition loads again and reports it. */
  async preloadRecognizer(): Promise<void> {
    try {
      const recognizer = await textRecognizer();
      await recognizer.load((p) => {
        // A complete count becomes undefined, which removes the bar: 5 of 10 is shown, 10 of 10 is
        // not. Progress can still arrive after the screen has closed, hence the check.
        if (!this.isClosed) this.setModelDownload(p.loaded < p.total ? p : undefined);
      });
    } catch (err) {
      LogUtil.e(`recognizer preload failed: ${String(err)}`);
    } finally {
      // Also runs after a failure, so a half-filled bar does not stay on the screen.
      if (!this.isClosed) this.setModelDownload(undefined);
    }
  }

  setPhase(p: OcrPhase): void {
    this.ocrPhase = p;
  }

  setCropped(f: CroppedFile): void {
    // Releases the previous crop, which the browser would otherwise keep in memory. The initial
    // empty path is skipped.
    if (this.croppedFile.path.startsWith('blob:')) URL.revokeObjectURL(this.croppedFile.path);
    this.croppedFile = f;
  }

  /** Shutter and gallery meet the allowance first; a user without searches gets the dialog instead. */
  private passesGate(): boolean {
    if (canSearch(this.userAsset)) return true;
    // Not awaited: the caller gets its refusal at once while the dialog is open.
    void this.dialogs.countInsufficient(this);
    return false;
  }

  /**
   * The camera belongs to the preview, so the capture is passed in as a function and called only
   * after the gate. An undefined shot ends here without a message, since the camera state shows
   * its own where one is due.
   */
  async onShutter(takePicture: () => Promise<Blob | undefined>): Promise<void> {
    if (!this.passesGate()) return;
    const shot = await takePicture();
    if (!shot) return;
    await this.cropImage(await this.readPicture(shot));
  }

  async onGallery(): Promise<void> {
    if (!this.passesGate()) return;
    await this.selectFromGallery();
  }

  /**
   * Makes no allowance check itself; onGallery does that before calling it.
   */
  async selectFromGallery(): Promise<void> {
    const file = await imagePicker().pickFromGallery();
    if (!file) return;
    await this.cropImage(await this.readPicture(file));
  }

  /**
   * An unreadable picture is reported and becomes undefined, which cropImage accepts, so callers
   * can chain the two directly. Other errors go on to the caller.
   */
  private async readPicture(file: Blob): Promise<PickedPicture | undefined> {
    try {
      return await preparePicture(file);
    } catch (err) {
      if (err instanceof PictureUnreadableError) ToastUtil.fail('无法读取该图片，请换一张');
      else throw err;
      return undefined;
    }
  }

  /**
   * Takes over the picture's object URL and revokes it on success, cancel or error. The URL must
   * stay valid while the cropper is using it, so it cannot be released earlier.
   */
  async cropImage(picture: PickedPicture | undefined): Promise<void> {
    if (!picture || picture.path === '') return;
    try {
      const cropper = await imageCropper();
      const cropped = await cropper.cropImage(picture, CROP_SETTINGS);
      // Without a crop the earlier croppedFile stays and nothing is recognised.
      if (!cropped) return;
      this.setCropped({ path: URL.createObjectURL(cropped), blob: cropped });
      await this.ocr(cropped);
    } finally {
      URL.revokeObjectURL(picture.path);
    }
  }

  async ocr(picture: Blob): Promise<void> {
    let page: RecognisedPage;
    try {
      const recognizer = await textRecognizer();
      this.setPhase({ kind: 'recognizing' });
      page = await recognizer.recognize(picture, (p) => {
        // If the models are still loading, the overlay shows the download, then returns to
        // 'recognizing' once loaded reaches total.
        if (p.loaded < p.total) this.setPhase({ kind: 'downloading', loaded: p.loaded, total: p.total });
        else this.setPhase({ kind: 'recognizing' });
      });
    } catch (err) {
      // A model that could not be fetched is not "nothing recognised": say so and spend nothing.
      ToastUtil.fail('识别组件加载失败，请检查网络后重试');
      LogUtil.e(`recognition failed: ${String(err)}`);
      return;
    } finally {
      // Runs before the result dialog opens, and also on the return in the catch, so the busy
      // overlay never outlasts the recognition.
      this.setPhase({ kind: 'idle' });
    }
    // Recognition may finish after the user has left; no result dialog opens then.
    if (this.isClosed) return;
    const { text, focus } = recognisedSearch(page);
    await this.dialogs.result(text, this, 1, focus);
  }

  /**
   * Opens the examples on request, whether or not they were accepted before.
   */
  showHarmlessDialog(): Promise<unknown> {
    return this.dialogs.example();
  }
}

const photoSearchDialogs: PhotoSearchDialogs = {
  ...screenSearchDialogs,
  async example() {
    // Imported on demand, so this module does not load the dialog components until the examples
    // are opened.
    const { showExampleView } = await import('./photo_search_dialogs');
    return showExampleView();
  },
};
