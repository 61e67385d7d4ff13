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

/**
 * The picture as the detector gets it: scaled so its longest side is at most `maxSide`, and its levels
 * stretched so the darkest and lightest percent become black and white. A dim photo otherwise falls below the
 * detector's threshold and nothing is found.
 */
export function preparePixels(picture: ImageBitmap, maxSide: number): ImageData {
  const scale = Math.min(1, maxSide / Math.max(picture.width, picture.height));
  const w = Math.max(1, Math.round(picture.width * scale));
  const h = Math.max(1, Math.round(picture.height * scale));
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.drawImage(picture, 0, 0, w, h);
  const img = ctx.getImageData(0, 0, w, h);
  stretchLevels(img.data);
  return img;
}

export function stretchLevels(d: Uint8ClampedArray): void {
  const hist = new Uint32Array(256);
  const n = d.length / 4;
  for (let i = 0; i < d.length; i += 4) hist[(d[i] * 77 + d[i + 1] * 150 + d[i + 2] * 29) >> 8]++;
  const cut = n * 0.01;
  let lo = 0;
  for (let acc = 0; lo < 255 && acc + hist[lo] <= cut; lo++) acc += hist[lo];
  let hi = 255;
  for (let acc = 0; hi > 0 && acc + hist[hi] <= cut; hi--) acc += hist[hi];
  if (hi - lo < 16 || (lo <= 8 && hi >= 247)) return;
  const k = 255 / (hi - lo);
  const map = new Uint8ClampedArray(256);
  for (let v = 0; v < 256; v++) map[v] = (v - lo) * k;
  for (let i = 0; i < d.length; i += 4) {
    d[i] = map[d[i]];
    d[i + 1] = map[d[i + 1]];
    d[i + 2] = map[d[i + 2]];
  }
}
