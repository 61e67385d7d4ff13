import { Get } from '../../../framework/registry';
import type { Bindings } from '../../../framework/navigator';
import { StudyLogic } from './study_logic';

export class StudyBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(StudyLogic, () => new StudyLogic());
  }
}
