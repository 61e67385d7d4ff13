import type { BaseController } from '../../../common/base_controller';
import { Nav } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import { ChargeLogic } from './charge_logic';
import { ChargePage } from './charge_page';

/** The key of the topmost page: the purchase logic lives as long as the screen that first opened the dialog. */
function topPageKey(): string | undefined {
  for (let i = Nav.stack.length - 1; i >= 0; i--) if (Nav.stack[i].kind === 'page') return Nav.stack[i].key;
  return undefined;
}

/**
 * Opens the purchase dialog for `origin` and waits until it closes. A logic that stays registered keeps its
 * tab, selections and lists between openings; the agreement box is cleared every time.
 */
export async function openCharge(origin: BaseController, { idx = 0 }: { idx?: number } = {}): Promise<boolean | undefined> {
  let logic = Get.maybeFind(ChargeLogic);
  if (!logic) {
    const owner = topPageKey();
    logic = Get.put(ChargeLogic, new ChargeLogic(idx), owner ? { owner } : { permanent: true });
  }
  logic.prepareOpening(idx);
  // The entries that open the dialog as "mine" (home title, mine page, settings) mark the purchase logic too.
  if (origin.chargeOrigin === 'mine') logic.chargeOrigin = 'mine';
  const result = await Nav.dialog<boolean>(() => <ChargePage />, { barrierDismissible: false });
  // Closed with a result by a screen that opened it as "home": one interstitial follows.
  if (result === true && origin.chargeOrigin === 'home' && !logic.isClosed) logic.showFollowUpInterstitial();
  return result;
}
