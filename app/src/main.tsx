import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';
import { initializeCrashReporting } from '@/core/monitoring/crash_reporting';
import { initializeFirebaseForPush } from '@/core/push/firebase_bootstrap';
import { AppStarter, BootRoot, createBootServices, exposeBootDevHooks, postTask } from '@/main_boot';

export { APP_TITLE } from '@/main_contract';

/** Start-up, strictly in order: push, crash reporting, then the start-up page (the app follows it). */
export async function main(): Promise<void> {
  await initializeFirebaseForPush();
  await initializeCrashReporting();
  // The web page shows its own splash already: the start-up page's own code (its services and
  // the modules they run) takes a task of its own rather than lengthening the one that ran this file.
  if (Platform.OS === 'web') await new Promise<void>((resolve) => postTask(resolve));
  const services = createBootServices();
  // The session restore's request goes out now, not once the app's HTTP client has loaded.
  services.startupRefresh.start(services.config.baseUrl, services.secureStorage);
  exposeBootDevHooks(services);
  const starter = new AppStarter(services);
  // A returning user needs the rest of the app at once: its file loads while the splash draws.
  void services.launchState
    .isOnboardingSeen()
    .then(
      (seen) => (seen ? starter.start().then(() => undefined) : undefined),
      () => undefined,
    )
    .catch(() => undefined);
  // React's first render takes a task of its own too.
  if (Platform.OS === 'web') await new Promise<void>((resolve) => setTimeout(resolve, 0));
  registerRootComponent(() => <BootRoot services={services} starter={starter} />);
}
