import { MainShellTabRequest, TransfersTabHistoryPush } from '@/features/shell/application/main_shell_tab_request';

export interface ShellModule {
  /** Tab changes asked of the main shell by any screen. */
  mainShellTabRequestProvider: MainShellTabRequest;
  /** Increases ask the transfers tab to open the transfer history. */
  transfersTabHistoryPushProvider: TransfersTabHistoryPush;
}

declare module '@/core/di/app_container' {
  interface AppContainer extends ShellModule {}
}

/** The shell's requests, kept for the life of the process. */
export function createShellModule(o: Partial<ShellModule> = {}): ShellModule {
  return {
    mainShellTabRequestProvider: o.mainShellTabRequestProvider ?? new MainShellTabRequest(),
    transfersTabHistoryPushProvider: o.transfersTabHistoryPushProvider ?? new TransfersTabHistoryPush(),
  };
}
