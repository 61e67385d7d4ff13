import type { Bindings } from '../../framework/navigator';
import { Get } from '../../framework/registry';
import { PracticeLogic } from './practice_logic';

export class PracticeBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(PracticeLogic, () => new PracticeLogic());
  }
}
