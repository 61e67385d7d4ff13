import type { ComponentType } from 'react';
import { lazyPage } from '../../framework/lazy_page';

/** The four tabs' pages, each loaded on its first selection; their logic objects are registered by the shell's binding. */
export interface TabSlot {
  label: string;
  icon: string;
  page: ComponentType;
  /** Loads the tab's code ahead of its first selection. */
  preload(): Promise<unknown>;
}

function slot(label: string, icon: string, load: () => Promise<ComponentType>): TabSlot {
  return { label, icon, ...lazyPage(load) };
}

export const TAB_SLOTS: TabSlot[] = [
  slot('首页', 'icon_home', () => import('../home/home_page').then((m) => m.HomePage)),
  slot('练习', 'icon_practice', () => import('../practice/practice_page').then((m) => m.PracticePage)),
  slot('积分', 'icon_point', () => import('../point/point_page').then((m) => m.PointPage)),
  slot('我的', 'icon_mine', () => import('../mine/mine_page').then((m) => m.MinePage)),
];

/**
 * Every shell opens on the home tab: its code is part of the shell's first frame, so it loads with the shell
 * (and mounts without suspending) instead of after it.
 */
export function preloadFirstTab(): Promise<unknown> {
  return TAB_SLOTS[0].preload();
}
