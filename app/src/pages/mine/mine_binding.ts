import type { Bindings } from '../../framework/navigator';
import { Get } from '../../framework/registry';
import { MineLogic } from './mine_logic';

/** The mine screen on its own route; inside the main shell the shell's binding registers the same key. */
export class MineBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(MineLogic, () => new MineLogic());
  }
}
