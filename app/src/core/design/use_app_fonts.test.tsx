import { act, renderHook } from '@testing-library/react-native';
import { useAppFonts } from '@/core/design/use_app_fonts';

describe('useAppFonts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits for the fonts, then is ready', async () => {
    let finish = () => {};
    const load = () => new Promise<void>((resolve) => (finish = resolve));
    const { result } = renderHook(() => useAppFonts(2500, load));
    expect(result.current).toBe(false);
    await act(async () => finish());
    expect(result.current).toBe(true);
  });

  it('does not wait forever for fonts that never load', () => {
    const load = () => new Promise<void>(() => {});
    const { result } = renderHook(() => useAppFonts(2500, load));
    act(() => jest.advanceTimersByTime(2499));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });

  it('shows the app with system fonts when loading fails', async () => {
    const load = () => Promise.reject(new Error('font file missing'));
    const { result } = renderHook(() => useAppFonts(2500, load));
    await act(async () => {});
    expect(result.current).toBe(true);
  });
});
