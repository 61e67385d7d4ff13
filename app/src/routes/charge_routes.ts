import type { GetPage } from '../framework/navigator';
import { setChargeOpener } from '../common/base_controller';

// The purchase dialog is no route; any screen opens it through `gotoCharge`. This file is read with the route
// table at start-up, which is when the opener must be in place; the dialog's code loads on the first
// opening.
const loadCharge = () => import('../pages/home/charge/charge_opener');
setChargeOpener((origin, opts) => loadCharge().then((m) => m.openCharge(origin, opts)), loadCharge);

export const routes: GetPage[] = [];
