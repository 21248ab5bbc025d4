import { Notifier } from '@/core/utils/notifier';

/** The digits typed on a PIN keypad, owned by its screen (it can clear them). */
export class PinController extends Notifier<string> {
  constructor(initial = '') {
    super(initial);
  }

  get text(): string {
    return this.state;
  }

  set text(value: string) {
    this.state = value;
  }

  clear(): void {
    this.state = '';
  }
}

export const PIN_LENGTH = 4;

/** The PIN rule: four ASCII digits once surrounding white space is trimmed. */
export function isValidPin(text: string): boolean {
  return /^\d{4}$/.test(text.trim());
}
