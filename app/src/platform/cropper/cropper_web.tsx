/*
 * Lets the user crop a picked picture in a black dialog and hands back the result as a JPEG.
 * `cropImage` shows `CropView` and waits; the view builds a Cropper on its image element once
 * mounted, and the toolbar's buttons end the wait through `close`, with a blob or with undefined.
 * The Cropper lives in a ref, shared by the effect that owns it and by `confirm`.
 */
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import { useEffect, useRef } from 'react';
import { showDialog } from '../../controls/dialog';
import { useEntry } from '../../framework/navigator_view';
import type { PickedPicture } from '../image_picker/image_picker';
import type { CropSettings, ImageCropper } from './cropper_types';
import './cropper.css';

/**
 * Longest side of the cropped output: twice what the recogniser's detector looks at, so encoding and
 * decoding it again stay cheap.
 */
const MAX_OUTPUT_SIDE = 1440;

function CropView({ picture, settings }: { picture: PickedPicture; settings: CropSettings }) {
  const { close } = useEntry();
  const img = useRef<HTMLImageElement>(null);
  const cropper = useRef<Cropper | undefined>(undefined);

  // Runs again when either object's identity changes, which discards the frame the user has set;
  // `cropImage` passes the same two objects on every render.
  useEffect(() => {
    const el = img.current;
    if (!el) return;
    // An `aspectRatio` of NaN leaves the frame free; locked, a 2048 by 1536 picture holds it at
    // 4:3.
    const c = new Cropper(el, {
      viewMode: 1,
      dragMode: 'move',
      aspectRatio: settings.lockAspectRatio ? picture.width / picture.height : Number.NaN,
      initialAspectRatio: picture.width / picture.height,
      autoCropArea: 1,
      background: false,
      guides: true,
      toggleDragModeOnDblclick: false,
    });
    cropper.current = c;
    return () => {
      c.destroy();
      cropper.current = undefined;
    };
  }, [picture, settings]);

  const confirm = async () => {
    const c = cropper.current;
    if (!c) return;
    // The limits shrink with proportions kept: a 2048 by 1536 crop comes out as 1440 by 1080,
    // while a smaller one keeps its size.
    const canvas = c.getCroppedCanvas({ maxWidth: MAX_OUTPUT_SIDE, maxHeight: MAX_OUTPUT_SIDE, imageSmoothingQuality: 'high' });
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
    // `toBlob` gives null when encoding fails, so the caller sees that as a cancel.
    close(blob ?? undefined);
  };

  const ink = settings.toolbarWidgetColor;
  return (
    <div className="crop" data-testid="cropper">
      <div className="crop__bar" style={{ background: settings.toolbarColor, color: ink }}>
        <button type="button" aria-label="取消" onClick={() => close(undefined)}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="m6 6 12 12M18 6 6 18" stroke={ink} strokeWidth="2.2" strokeLinecap="round" fill="none" />
          </svg>
        </button>
        <span className="crop__title">{settings.toolbarTitle}</span>
        <button type="button" aria-label="完成" data-testid="crop-confirm" onClick={() => void confirm()}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="m4.5 12.5 5 5 10-11"
              stroke={ink}
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          </svg>
        </button>
      </div>
      <div className="crop__stage">
        <img ref={img} src={picture.path} alt="待裁剪的图片" />
      </div>
    </div>
  );
}

/** Cropper.js in a full-screen layer over the page, with our toolbar. */
export class WebImageCropper implements ImageCropper {
  async cropImage(picture: PickedPicture, settings: CropSettings): Promise<Blob | undefined> {
    const out = await showDialog<Blob>(() => <CropView picture={picture} settings={settings} />, {
      barrierDismissible: false,
      barrierColor: '#000',
    });
    // Any result other than a blob counts as a cancel.
    return out instanceof Blob ? out : undefined;
  }
}
