import { Notifier } from '@/core/utils/notifier';

/** The number of tabs of the main shell; requested indexes are clamped to 0..TAB_COUNT-1. */
export const MAIN_SHELL_TAB_COUNT = 4;

export const MainShellTab = {
  home: 0,
  transfers: 1,
  alerts: 2,
  profile: 3,
} as const;

/** A request to show a tab of the main shell, optionally with the transfer history over it. */
export class MainShellTabIntent {
  constructor(
    /** Any integer; clamped when applied. */
    readonly tabIndex: number,
    readonly openTransfersHistory: boolean = false,
  ) {}
}

export function clampTabIndex(index: number): number {
  if (!Number.isFinite(index) || index < 0) return 0;
  return Math.min(MAIN_SHELL_TAB_COUNT - 1, Math.trunc(index));
}

/**
 * How any screen asks the shell to change tab without holding a reference to it. Each request is
 * a new intent object, so two identical requests in a row are both delivered.
 */
export class MainShellTabRequest extends Notifier<MainShellTabIntent | null> {
  constructor() {
    super(null);
  }

  private _shells = 0;

  /** A shown shell applies requests from now on; the returned function detaches it. */
  attachShell(): () => void {
    this._shells++;
    let attached = true;
    return () => {
      if (attached) this._shells--;
      attached = false;
    };
  }

  /** Whether a shell is on screen to apply a request (a push waits for one). */
  get hasShell(): boolean {
    return this._shells > 0;
  }

  request(tabIndex: number, { openTransfersHistory = false }: { openTransfersHistory?: boolean } = {}): void {
    this.state = new MainShellTabIntent(tabIndex, openTransfersHistory);
  }

  clear(): void {
    this.state = null;
  }
}

/** A counter whose increases ask the transfers tab to open the transfer history. */
export class TransfersTabHistoryPush extends Notifier<number> {
  constructor() {
    super(0);
  }

  bump(): number {
    this.state = this.state + 1;
    return this.state;
  }
}
