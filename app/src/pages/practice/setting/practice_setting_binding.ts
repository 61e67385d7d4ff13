import type { Bindings } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import { SettingPracticeLogic } from './practice_setting_logic';

export class SettingPracticeBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(SettingPracticeLogic, () => new SettingPracticeLogic());
  }
}
