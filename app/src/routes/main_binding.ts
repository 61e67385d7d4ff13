import type { Bindings } from '../framework/navigator';
import { Get } from '../framework/registry';
import { HomeLogic } from '../pages/home/home_logic';
import { MainLogic } from '../pages/main/main_logic';
import { MineLogic } from '../pages/mine/mine_logic';
import { PointLogic } from '../pages/point/point_logic';
import { PracticeLogic } from '../pages/practice/practice_logic';

/** The shell and its four tab logics, alive as long as "/main" is on the stack; each tab page finds its own. */
export class MainBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(MainLogic, () => new MainLogic());
    // Registration order of the tab logics: practice, points, mine, then home.
    Get.lazyPut(PracticeLogic, () => new PracticeLogic());
    Get.lazyPut(PointLogic, () => new PointLogic());
    Get.lazyPut(MineLogic, () => new MineLogic());
    Get.lazyPut(HomeLogic, () => new HomeLogic());
  }
}
