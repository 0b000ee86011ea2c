import { action, makeObservable, observable } from 'mobx';

/** The shell's selected tab: 0 Home, 1 Bot, 2 Deposit, 3 Withdraw. Long-lived; survives log-outs. */
export class NavigatorController {
  currentIndex = 0;

  constructor() {
    makeObservable(this, { currentIndex: observable, changeIndex: action });
  }

  /** Selects a tab; setting the index already selected changes nothing (nobody is notified). */
  changeIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index > 3) return;
    if (this.currentIndex === index) return;
    this.currentIndex = index;
  }
}
