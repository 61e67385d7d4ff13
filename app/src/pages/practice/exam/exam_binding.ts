import type { Bindings } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import { ExamLogic } from './exam_logic';

export class ExamBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ExamLogic, () => new ExamLogic());
  }
}
