/*
 * Hands the registry a factory for the callback screen's logic instead of an instance built here.
 */
import { Get } from '../../framework/registry';
import type { Bindings } from '../../framework/navigator';
import { WechatCallbackLogic } from './wechat_callback_logic';

export class WechatCallbackBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(WechatCallbackLogic, () => new WechatCallbackLogic());
  }
}
