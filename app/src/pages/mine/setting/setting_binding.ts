import type { Bindings } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import { SettingLogic } from './setting_logic';

export class SettingBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(SettingLogic, () => new SettingLogic());
  }
}
