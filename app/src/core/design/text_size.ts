import { debugLog } from '@/core/monitoring/debug_log';
import type { Preferences } from '@/core/platform/key_value_storage';
import { Notifier } from '@/core/utils/notifier';

export type TextSize = 'normal' | 'large' | 'xlarge';

export interface TextSizeChoice {
  size: TextSize;
  label: string;
  /** What the size multiplies the system's own font scale by. */
  factor: number;
}

export const TEXT_SIZE_CHOICES: readonly TextSizeChoice[] = [
  { size: 'normal', label: 'Normale', factor: 1 },
  { size: 'large', label: 'Grande', factor: 1.3 },
  { size: 'xlarge', label: 'Très grande', factor: 2 },
];

/** Kept on the device: a sign-out leaves it. */
export const TEXT_SIZE_KEY = 'orvo_text_size';

/** The largest scale the screens are laid out for (200 % of the designed sizes). */
export const MAX_TEXT_SCALE = 2;

export function textSizeChoice(size: TextSize): TextSizeChoice {
  return TEXT_SIZE_CHOICES.find((c) => c.size === size) ?? TEXT_SIZE_CHOICES[0];
}

function isTextSize(value: string | null): value is TextSize {
  return TEXT_SIZE_CHOICES.some((c) => c.size === value);
}

/**
 * What the app multiplies its font sizes by, before the system applies its own font scale (capped at
 * MAX_TEXT_SCALE), so that the product is the setting times the system's scale, at most 200 %.
 */
export function appTextScale(factor: number, systemFontScale: number): number {
  const system = Math.min(MAX_TEXT_SCALE, Math.max(1, Number.isFinite(systemFontScale) ? systemFontScale : 1));
  return Math.max(1, Math.min(factor, MAX_TEXT_SCALE / system));
}

/** The user's text size on this device ("Taille du texte"), normal until the stored one is read. */
export class TextSizeNotifier extends Notifier<TextSize> {
  private _loading: Promise<void> | null = null;
  private _chosen = false;

  constructor(private readonly _preferences: Preferences) {
    super('normal');
  }

  /** Reads the stored size once; an unreadable one stays normal. A choice made meanwhile wins. */
  load(): Promise<void> {
    this._loading ??= this._preferences.getString(TEXT_SIZE_KEY).then(
      (stored) => {
        if (!this._chosen && isTextSize(stored)) this.state = stored;
      },
      (error: unknown) => debugLog(`Taille du texte illisible: ${String(error)}`),
    );
    return this._loading;
  }

  async choose(size: TextSize): Promise<void> {
    this._chosen = true;
    this.state = size;
    await this._preferences.setString(TEXT_SIZE_KEY, size);
  }
}
