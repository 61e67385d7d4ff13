export enum ImageFormat {
  png = 'png',
  jpg = 'jpg',
  gif = 'gif',
  webp = 'webp',
}

const PREFIX = 'assets/images/';

export class ImageUtils {
  /** "home/icon_vip" → "assets/images/home/icon_vip.png"; a full asset path stays as it is. */
  static getImgPath(name: string, format: ImageFormat = ImageFormat.png): string {
    return name.startsWith(PREFIX) ? name : `${PREFIX}${name}.${format}`;
  }

  /** The address a browser loads an asset from (absolute, so it works below any route path). */
  static getAssetImage(name: string, format: ImageFormat = ImageFormat.png): string {
    return assetUrl(ImageUtils.getImgPath(name, format));
  }
}

export function assetUrl(path: string): string {
  const base = (typeof import.meta !== 'undefined' && import.meta.env?.BASE_URL) || '/';
  return base + path.replace(/^\/+/, '');
}
