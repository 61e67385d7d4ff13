import type { Bindings } from '../../framework/navigator';
import { Get } from '../../framework/registry';
import { HomeLogic } from './home_logic';

/** The home page on its own route (inside the main shell, MainBinding registers the same logic). */
export class HomeBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(HomeLogic, () => new HomeLogic());
  }
}
