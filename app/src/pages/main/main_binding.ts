import type { BaseController } from '../../common/base_controller';
import { Get } from '../../framework/registry';
import type { Bindings } from '../../framework/navigator';
import { MainLogic } from './main_logic';
import { TAB_SLOTS } from './tab_slots';

/** The shell and its four tab logics, alive as long as "/main" is on the stack. */
export class MainBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(MainLogic, () => new MainLogic());
    // Registration order of the tab logics: practice, points, mine, then home.
    for (const i of [1, 2, 3, 0]) {
      const { logic: L, key } = TAB_SLOTS[i];
      if (L) Get.lazyPut(key, () => new (L as unknown as new () => BaseController)());
    }
  }
}
