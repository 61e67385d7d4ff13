import { lazy, type ComponentType } from 'react';
import type { LogicKey, Type } from '../../framework/registry';
import type { BaseController } from '../../common/base_controller';
import { LogicKeys } from '../../common/logic_keys';
import { ComingSoon } from '../../controls/coming_soon';

/**
 * The four tabs. Each tab's owner provides its page and logic in its own folder; the shell finds them by file
 * name, so the screen appears as soon as its files exist:
 *   pages/home/home_page.tsx (export HomePage) + home_logic.ts (export HomeLogic)
 *   pages/practice/practice_page.tsx (export PracticePage) + practice_logic.ts (export PracticeLogic)
 *   pages/point/point_page.tsx (export PointPage) + point_logic.ts (export PointLogic)
 *   pages/mine/mine_page.tsx (export MinePage) + mine_logic.ts (export MineLogic)
 * The logic class must be constructible without arguments; MainBinding registers it under the tab's key
 * (`LogicKeys`) for the shell's life, and the page finds it by that key.
 */
const pages = import.meta.glob<Record<string, ComponentType>>([
  '../home/home_page.tsx',
  '../practice/practice_page.tsx',
  '../point/point_page.tsx',
  '../mine/mine_page.tsx',
]);
const logics = import.meta.glob<Record<string, Type<BaseController>>>(
  ['../home/home_logic.ts', '../practice/practice_logic.ts', '../point/point_logic.ts', '../mine/mine_logic.ts'],
  { eager: true },
);

export interface TabSlot {
  label: string;
  icon: string;
  page: ComponentType;
  /** The tab's logic class when its screen exists. */
  logic?: Type<BaseController>;
  /** The key the logic is registered and found under. */
  key: LogicKey<BaseController>;
  logicName: string;
}

function slot(
  label: string,
  icon: string,
  folder: string,
  base: string,
  pageName: string,
  key: LogicKey<BaseController>,
): TabSlot {
  const logicName = key.name;
  const pageFile = `../${folder}/${base}_page.tsx`;
  const logicFile = `../${folder}/${base}_logic.ts`;
  const load = pages[pageFile];
  const logic = logics[logicFile]?.[logicName] as Type<BaseController> | undefined;
  const page: ComponentType = load
    ? lazy(() =>
        load().then((m) => {
          const C = m[pageName];
          if (!C) throw new Error(`${pageFile} does not export ${pageName}`);
          return { default: C };
        }),
      )
    : () => <ComingSoon title={label} />;
  return { label, icon, page, logic, key, logicName };
}

export const TAB_SLOTS: TabSlot[] = [
  slot('首页', 'icon_home', 'home', 'home', 'HomePage', LogicKeys.home),
  slot('练习', 'icon_practice', 'practice', 'practice', 'PracticePage', LogicKeys.practice),
  slot('积分', 'icon_point', 'point', 'point', 'PointPage', LogicKeys.point),
  slot('我的', 'icon_mine', 'mine', 'mine', 'MinePage', LogicKeys.mine),
];
