import { MemoryPreferences } from '@/core/platform/key_value_storage';
import { appTextScale, TEXT_SIZE_CHOICES, TEXT_SIZE_KEY, TextSizeNotifier } from '@/core/design/text_size';

describe('appTextScale', () => {
  // [setting, system font scale, factor the app applies]: times the system's scale, at most 200 %.
  it.each([
    [1, 1, 1],
    [1.3, 1, 1.3],
    [2, 1, 2],
    [1, 1.5, 1],
    [1.3, 1.5, 1.3],
    [2, 1.5, 4 / 3],
    [2, 2, 1],
    [1.3, 2, 1],
    [2, 3, 1],
    [2, 0.85, 2],
    [2, Number.NaN, 2],
  ])('setting %d over a system scale of %d gives %d', (setting, system, expected) => {
    expect(appTextScale(setting, system)).toBeCloseTo(expected, 5);
  });

  it('offers the three sizes in order, in French', () => {
    expect(TEXT_SIZE_CHOICES.map((c) => [c.label, c.factor])).toEqual([
      ['Normale', 1],
      ['Grande', 1.3],
      ['Très grande', 2],
    ]);
  });
});

describe('TextSizeNotifier', () => {
  it('starts normal, reads the stored size and stores a choice', async () => {
    const preferences = new MemoryPreferences();
    preferences.values.set(TEXT_SIZE_KEY, 'large');
    const notifier = new TextSizeNotifier(preferences);
    expect(notifier.state).toBe('normal');
    await notifier.load();
    expect(notifier.state).toBe('large');
    await notifier.choose('xlarge');
    expect(preferences.values.get(TEXT_SIZE_KEY)).toBe('xlarge');
    const again = new TextSizeNotifier(preferences);
    await again.load();
    expect(again.state).toBe('xlarge');
  });

  it.each([['huge'], [''], ['XLARGE']])('keeps normal for a stored %p', async (stored) => {
    const preferences = new MemoryPreferences();
    preferences.values.set(TEXT_SIZE_KEY, stored);
    const notifier = new TextSizeNotifier(preferences);
    await notifier.load();
    expect(notifier.state).toBe('normal');
  });

  it('keeps normal when the storage cannot be read', async () => {
    const preferences = new MemoryPreferences();
    jest.spyOn(preferences, 'getString').mockRejectedValue(new Error('broken'));
    const notifier = new TextSizeNotifier(preferences);
    await notifier.load();
    expect(notifier.state).toBe('normal');
  });

  it('lets a choice made while the stored size loads win', async () => {
    const preferences = new MemoryPreferences();
    preferences.values.set(TEXT_SIZE_KEY, 'large');
    const notifier = new TextSizeNotifier(preferences);
    const loading = notifier.load();
    const choosing = notifier.choose('xlarge');
    await Promise.all([loading, choosing]);
    expect(notifier.state).toBe('xlarge');
    expect(preferences.values.get(TEXT_SIZE_KEY)).toBe('xlarge');
  });
});
