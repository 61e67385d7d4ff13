import { Get } from '../../framework/registry';
import type { Bindings } from '../../framework/navigator';
import { SplashLogic } from './splash_logic';

export class SplashBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(SplashLogic, () => new SplashLogic());
  }
}
