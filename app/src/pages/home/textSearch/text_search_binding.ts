import type { Bindings } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import { TextSearchLogic } from './text_search_logic';

export class TextSearchBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(TextSearchLogic, () => new TextSearchLogic());
  }
}
