import { Notifier } from '@/core/utils/notifier';

export class AppLockNotifier extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  lock(): void {
    this.state = true;
  }

  unlock(): void {
    this.state = false;
  }
}

/** How many outside screens (pickers) the app itself has opened; never below 0. */
export class AppLockPauseNotifier extends Notifier<number> {
  constructor() {
    super(0);
  }

  begin(): number {
    this.state = this.state + 1;
    return this.state;
  }

  end(): void {
    if (this.state > 0) this.state = this.state - 1;
  }
}
