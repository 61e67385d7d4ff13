import type { PickedPicture } from '../image_picker/image_picker';

export interface CropSettings {
  toolbarTitle: string;
  toolbarColor: string;
  toolbarWidgetColor: string;
  /** False: the user drags the frame to any shape. */
  lockAspectRatio: boolean;
  /** 'original': the frame starts with the picture's own proportions. */
  initAspectRatio: 'original';
}

export interface ImageCropper {
  /** The cropped picture, or undefined when the user cancels. */
  cropImage(picture: PickedPicture, settings: CropSettings): Promise<Blob | undefined>;
}
