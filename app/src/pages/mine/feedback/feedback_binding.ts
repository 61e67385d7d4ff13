import type { Bindings } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import { FeedbackLogic } from './feedback_logic';

export class FeedbackBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(FeedbackLogic, () => new FeedbackLogic());
  }
}
