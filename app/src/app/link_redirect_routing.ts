import { StackActions } from '@react-navigation/native';
import { rootNavigatorKey } from '@/core/navigation/app_navigator';
import { shellShownCheck, type RedirectDeps } from '@/app/push_redirect_routing';
import { linkTargetFromPath, type LinkTarget } from '@/app/root_linking';

/**
 * Follows the links that open the app. A link opened while signed out, before the PIN or under the
 * lock is kept (the latest one) and followed once the unlocked shell shows, as an opened push is.
 */
export class LinkRedirect {
  private _pending: LinkTarget | null = null;
  private readonly _shellShown: () => boolean;
  private _stops: (() => void)[] = [];

  constructor(private readonly _deps: RedirectDeps) {
    this._shellShown = shellShownCheck(_deps);
  }

  /** Keeps what the path opens (nothing for a path no link may open) and opens it as soon as it can. */
  follow(path: string): void {
    const target = linkTargetFromPath(path);
    if (!target) return;
    this._pending = target;
    this._check();
  }

  /** What waits for the shell, if anything. */
  get pending(): LinkTarget | null {
    return this._pending;
  }

  /** Watches what the shell's showing depends on; returns the disposer. */
  start(): () => void {
    const check = () => this._check();
    this._stops = [
      this._deps.sessionStateProvider.subscribe(check),
      this._deps.appLockProvider.subscribe(check),
      // The root switch and the shell's tabs come and go with the navigation state.
      rootNavigatorKey.addListener('state', check),
    ];
    this._check();
    return () => {
      for (const stop of this._stops.splice(0)) stop();
    };
  }

  private _check(): void {
    const target = this._pending;
    if (!target || !this._shellShown()) return;
    this._pending = null;
    // Opened after the current change has been applied, never inside a navigator's update.
    queueMicrotask(() => this._open(target));
  }

  private _open(target: LinkTarget): void {
    if (!rootNavigatorKey.isReady()) return;
    if (target.kind === 'tab') {
      if (rootNavigatorKey.canGoBack() && (rootNavigatorKey.getRootState()?.routes.length ?? 0) > 1) {
        rootNavigatorKey.dispatch(StackActions.popToTop());
      }
      this._deps.mainShellTabRequestProvider.request(target.index);
      return;
    }
    rootNavigatorKey.dispatch(StackActions.push(target.name, target.params));
  }
}
