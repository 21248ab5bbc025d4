import { Notifier } from '@/core/utils/notifier';

export enum OrvoToastSeverity {
  error = 'error',
  success = 'success',
  info = 'info',
}

export interface OrvoToastItem {
  readonly id: string;
  readonly message: string;
  readonly severity: OrvoToastSeverity;
}

export const TOAST_LIFETIME_MS = 5000;

/** The queue of visible toasts, oldest first. Each toast lives 5 s unless closed earlier. */
export class OrvoToastNotifier extends Notifier<readonly OrvoToastItem[]> {
  private _timers: ReturnType<typeof setTimeout>[] = [];
  private _lastMicros = -1;

  constructor(private readonly _clockMicros: () => number = () => Date.now() * 1000) {
    super([]);
  }

  show(message: string, severity: OrvoToastSeverity): void {
    const text = message.trim();
    if (text === '') return;
    // The clock part never repeats, even for toasts shown in the same instant: a repeated id would
    // let one close button, or the timer of a toast already gone, remove another toast.
    const micros = Math.max(this._clockMicros(), this._lastMicros + 1);
    this._lastMicros = micros;
    const id = `${micros}_${this.state.length}`;
    this.state = [...this.state, { id, message: text, severity }];
    const timer = setTimeout(() => {
      this._timers = this._timers.filter((t) => t !== timer);
      this.dismiss(id);
    }, TOAST_LIFETIME_MS);
    this._timers.push(timer);
  }

  dismiss(id: string): void {
    if (!this.state.some((t) => t.id === id)) return;
    this.state = this.state.filter((t) => t.id !== id);
  }

  dispose(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers = [];
  }
}
