/*
 * Registers a lazy factory for PhotoSearchLogic, which the page later obtains with Get.find.
 */
import type { Bindings } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import { PhotoSearchLogic } from './photo_search_logic';

export class PhotoSearchBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(PhotoSearchLogic, () => new PhotoSearchLogic());
  }
}
