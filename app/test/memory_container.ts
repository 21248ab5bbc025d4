import { AppConfig } from '@/core/config/app_config';
import { AppEnvironment } from '@/core/config/app_environment';
import { createAppContainer, type ContainerOptions } from '@/app/providers';
import { type AppContainer } from '@/core/di/app_container';
import { MemoryPreferences, MemorySecureStorage } from '@/core/platform/key_value_storage';
import { SessionEvent } from '@/core/security/session_event_bus';
import { createTestQueryClient } from '@test/render_with_app';

const _open: AppContainer[] = [];

/** Disposes every container made since the last call (for afterEach). */
export function disposeMemoryContainers(): void {
  for (const c of _open.splice(0)) c.dispose();
}

export interface MemoryContainer {
  container: AppContainer;
  secure: MemorySecureStorage;
  preferences: MemoryPreferences;
  /** Every sessionExpired the network layer emitted. */
  expiredEvents: SessionEvent[];
}

/**
 * The real container (interceptors, repositories, session controller) against a given API base
 * URL, with storage in memory. Pass the same storage again to play a process restart.
 */
export function memoryContainer(
  apiUrl: string,
  {
    secure = new MemorySecureStorage(),
    preferences = new MemoryPreferences(),
    timeouts,
    adapter,
    overrides,
  }: {
    secure?: MemorySecureStorage;
    preferences?: MemoryPreferences;
    timeouts?: ContainerOptions['timeouts'];
    adapter?: ContainerOptions['adapter'];
    overrides?: ContainerOptions['overrides'];
  } = {},
): MemoryContainer {
  const container = createAppContainer({
    overrides: {
      appConfigProvider: new AppConfig(apiUrl, AppEnvironment.local),
      secureStorageProvider: secure,
      preferencesProvider: preferences,
      queryClient: createTestQueryClient(),
      ...overrides,
    },
    timeouts,
    adapter,
  });
  _open.push(container);
  const expiredEvents: SessionEvent[] = [];
  container.sessionEventBusProvider.stream.listen((e) => expiredEvents.push(e));
  return { container, secure, preferences, expiredEvents };
}
