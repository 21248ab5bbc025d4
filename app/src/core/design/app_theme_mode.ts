import { Notifier } from '@/core/utils/notifier';

export type ThemeMode = 'light' | 'dark' | 'system';

/** Not persisted: every start is light. */
export class ThemeModeNotifier extends Notifier<ThemeMode> {
  constructor() {
    super('light');
  }

  toggle(): void {
    this.state = this.state === 'dark' ? 'light' : 'dark';
  }
}
