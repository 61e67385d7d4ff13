import type { Bindings } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import { NewExamLogic } from './new_exam_logic';

export class NewExamBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(NewExamLogic, () => new NewExamLogic());
  }
}
