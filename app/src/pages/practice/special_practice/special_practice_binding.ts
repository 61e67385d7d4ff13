import type { Bindings } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import { SpecialPracticeLogic } from './special_practice_logic';

export class SpecialPracticeBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(SpecialPracticeLogic, () => new SpecialPracticeLogic());
  }
}
