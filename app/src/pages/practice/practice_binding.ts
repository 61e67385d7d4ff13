import type { Bindings } from '../../framework/navigator';
import { Get } from '../../framework/registry';
import { LogicKeys } from '../../common/logic_keys';
import { PracticeLogic } from './practice_logic';

export class PracticeBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(LogicKeys.practice, () => new PracticeLogic());
  }
}
