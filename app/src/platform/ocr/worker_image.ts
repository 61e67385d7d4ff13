import { ImageRawBase, type ImageRawData, type SizeOption } from '@gutenye/ocr-common';

function canvasOf(img: { data: Uint8Array | Uint8ClampedArray; width: number; height: number }): OffscreenCanvas {
  const canvas = new OffscreenCanvas(img.width, img.height);
  const data = img.data instanceof Uint8ClampedArray ? img.data : new Uint8ClampedArray(img.data);
  canvas.getContext('2d')?.putImageData(new ImageData(data as Uint8ClampedArray<ArrayBuffer>, img.width, img.height), 0, 0);
  return canvas;
}

/** Pictures handed to the recogniser by key: its detector opens its input by a "path". */
export const pendingImages = new Map<string, ImageData>();

/**
 * The recogniser's picture type for a worker: the library's browser one draws on `document`, which a worker
 * has not; OffscreenCanvas does the same resizing.
 */
export class WorkerImageRaw extends ImageRawBase {
  static async open(key: string): Promise<WorkerImageRaw> {
    const img = pendingImages.get(key);
    if (!img) throw new Error(`no picture under ${key}`);
    return new WorkerImageRaw({ data: img.data, width: img.width, height: img.height });
  }

  constructor({ data, width, height }: ImageRawData) {
    super({ data: Uint8ClampedArray.from(data), width, height });
  }

  async resize({ width, height }: SizeOption): Promise<WorkerImageRaw> {
    if (width === undefined && height === undefined) throw new Error('resize needs a width or a height');
    const w = width || Math.round((this.width / this.height) * (height as number));
    const h = height || Math.round((this.height / this.width) * (width as number));
    const target = new OffscreenCanvas(Math.max(1, w), Math.max(1, h));
    const ctx = target.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(canvasOf(this), 0, 0, target.width, target.height);
    const out = ctx.getImageData(0, 0, target.width, target.height);
    this.data = out.data;
    this.width = out.width;
    this.height = out.height;
    return this;
  }

  async write(): Promise<void> {}

  async drawBox(): Promise<this> {
    return this;
  }
}
