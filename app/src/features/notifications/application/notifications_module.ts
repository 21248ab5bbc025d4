/*
 * Builds the notification part of the container: a repository over the notifications API, which in
 * turn uses the container's API client. A repository passed in the overrides is used as it is, and
 * then no API object is created.
 */
import type { CoreModule } from '@/core/di/app_container';
import { NotificationRepositoryImpl } from '@/features/notifications/data/notification_repository_impl';
import { NotificationsApi } from '@/features/notifications/data/notifications_api';
import type { NotificationRepository } from '@/features/notifications/domain/notification_repository';

export interface NotificationsModule {
  notificationRepositoryProvider: NotificationRepository;
}

declare module '@/core/di/app_container' {
  interface AppContainer extends NotificationsModule {}
}

export function createNotificationsModule(
  core: Pick<CoreModule, 'apiClientProvider'>,
  o: Partial<NotificationsModule> = {},
): NotificationsModule {
  return {
    notificationRepositoryProvider:
      o.notificationRepositoryProvider ?? new NotificationRepositoryImpl(new NotificationsApi(core.apiClientProvider)),
  };
}
