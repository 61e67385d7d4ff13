import type { Bindings } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import { MyOrderLogic } from './my_order_logic';

export class MyOrderBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(MyOrderLogic, () => new MyOrderLogic());
  }
}
