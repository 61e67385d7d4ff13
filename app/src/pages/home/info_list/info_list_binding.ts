/*
 * Hands the registry a factory for InfoListLogic, through lazyPut, rather than a ready instance.
 */
import type { Bindings } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import { InfoListLogic } from './info_list_logic';

export class InfoListBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(InfoListLogic, () => new InfoListLogic());
  }
}
