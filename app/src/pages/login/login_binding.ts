import { Get } from '../../framework/registry';
import type { Bindings } from '../../framework/navigator';
import { LoginLogic } from './login_logic';

export class LoginBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(LoginLogic, () => new LoginLogic());
  }
}
