import { act, renderHook } from '@testing-library/react-native';
import { useAppFonts, useLateFonts } from '@/core/design/use_app_fonts';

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

describe('useLateFonts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads nothing until the first screen is drawn, then once, after its next frame', () => {
    const load = jest.fn();
    const { rerender } = renderHook(({ due }: { due: boolean }) => useLateFonts(due, load), { initialProps: { due: false } });
    act(() => jest.advanceTimersByTime(1000));
    expect(load).not.toHaveBeenCalled();
    rerender({ due: true });
    expect(load).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(100));
    expect(load).toHaveBeenCalledTimes(1);
    rerender({ due: true });
    act(() => jest.advanceTimersByTime(100));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads nothing when the screen goes before its frame', () => {
    const load = jest.fn();
    const { unmount } = renderHook(() => useLateFonts(true, load));
    unmount();
    act(() => jest.advanceTimersByTime(100));
    expect(load).not.toHaveBeenCalled();
  });
});
