import { LogicKey } from '../framework/registry';
// Type-only imports: naming another screen's logic must not load that screen's code.
import type { ChargeLogic } from '../pages/home/charge/charge_logic';
import type { HomeLogic } from '../pages/home/home_logic';
import type { MineLogic } from '../pages/mine/mine_logic';
import type { PointLogic } from '../pages/point/point_logic';
import type { PhotoSearchLogic } from '../pages/home/photoSearch/photo_search_logic';
import type { TextSearchLogic } from '../pages/home/textSearch/text_search_logic';
import type { PracticeLogic } from '../pages/practice/practice_logic';
import type { BaseController } from './base_controller';

/**
 * Keys of the logic objects that other screens reach across: the four tabs, the search screens and the purchase
 * dialog. A screen registers its logic under its key; a key whose screen does not exist yet types as the base
 * class, and its screen narrows it when it is built.
 */
export const LogicKeys = {
  home: new LogicKey<HomeLogic>('HomeLogic'),
  practice: new LogicKey<PracticeLogic>('PracticeLogic'),
  point: new LogicKey<PointLogic>('PointLogic'),
  mine: new LogicKey<MineLogic>('MineLogic'),
  textSearch: new LogicKey<TextSearchLogic>('TextSearchLogic'),
  photoSearch: new LogicKey<PhotoSearchLogic>('PhotoSearchLogic'),
  charge: new LogicKey<ChargeLogic>('ChargeLogic'),
} as const;

/** Screens that show the user's assets, refreshed together (in this order) by any asset refresh. */
export const ASSET_VIEWERS: readonly LogicKey<BaseController>[] = [
  LogicKeys.textSearch,
  LogicKeys.photoSearch,
  LogicKeys.home,
  LogicKeys.point,
];

/** The tab logics told of a login, in this order. */
export const TAB_LOGICS: readonly LogicKey<BaseController>[] = [
  LogicKeys.home,
  LogicKeys.mine,
  LogicKeys.practice,
  LogicKeys.point,
];

/** The tab logics told of a logout, in this order (the points tab drops its figures before practice reloads). */
export const TAB_LOGICS_AT_LOGOUT: readonly LogicKey<BaseController>[] = [
  LogicKeys.home,
  LogicKeys.mine,
  LogicKeys.point,
  LogicKeys.practice,
];
