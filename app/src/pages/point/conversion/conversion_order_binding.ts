/*
 * Hands the registry a factory for ConversionOrderLogic instead of constructing the controller
 * here.
 */
import type { Bindings } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import { ConversionOrderLogic } from './conversion_order_logic';

export class ConversionOrderBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ConversionOrderLogic, () => new ConversionOrderLogic());
  }
}
