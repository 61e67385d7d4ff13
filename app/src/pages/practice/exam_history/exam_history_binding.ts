import type { Bindings } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import { ExamHistoryLogic } from './exam_history_logic';

export class ExamHistoryBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ExamHistoryLogic, () => new ExamHistoryLogic());
  }
}
