/*
 * Registers a factory for the article logic, which the page later obtains through useLogic.
 */
import type { Bindings } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import { ActileDetailLogic } from './article_detail_logic';

export class ArticleDetailBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ActileDetailLogic, () => new ActileDetailLogic());
  }
}
