import { action, makeObservable, observable } from 'mobx';

/** The main shell's selected tab: any screen may move it, the shell shows it. */
export class ShellStore {
  tabIndex = 0;

  constructor() {
    makeObservable(this, { tabIndex: observable, selectTab: action });
  }

  selectTab(i: number): void {
    this.tabIndex = i;
  }
}
