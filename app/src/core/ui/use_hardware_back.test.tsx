import { NavigationContext } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { BackHandler, Platform } from 'react-native';
import { useHardwareBack } from '@/core/ui/use_hardware_back';

/** Captures the Android back-key listeners; `press` answers like the platform (last one first). */
function androidBackKey() {
  jest.replaceProperty(Platform, 'OS', 'android');
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  return { press: () => [...handlers].reverse().some((h) => h() === true), count: () => handlers.length };
}

function fakeNavigation(focused: boolean) {
  const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] };
  return {
    isFocused: () => focused,
    addListener: (event: 'focus' | 'blur', fn: () => void) => {
      listeners[event].push(fn);
      return () => listeners[event].splice(listeners[event].indexOf(fn), 1);
    },
    emit: (event: 'focus' | 'blur') => listeners[event].forEach((fn) => fn()),
  };
}

afterEach(() => jest.restoreAllMocks());

describe('useHardwareBack', () => {
  it.each([
    ['a void action', () => undefined, true],
    ['an action that handled it', () => true, true],
    ['an action that leaves it to the navigator', () => false, false],
  ])('with %s the key reports %s', (_name, action, handled) => {
    const key = androidBackKey();
    const onBack = jest.fn(action);
    const hook = renderHook(() => useHardwareBack(onBack));
    expect(key.press()).toBe(handled);
    expect(onBack).toHaveBeenCalledTimes(1);
    hook.unmount();
    expect(key.count()).toBe(0);
  });

  it('listens only while the screen is focused, and runs the latest action', () => {
    const key = androidBackKey();
    const navigation = fakeNavigation(false);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>
    );
    const first = jest.fn();
    const second = jest.fn();
    const hook = renderHook(({ onBack }: { onBack: () => void }) => useHardwareBack(onBack), { wrapper, initialProps: { onBack: first } });
    expect(key.count()).toBe(0);
    act(() => navigation.emit('focus'));
    hook.rerender({ onBack: second });
    expect(key.press()).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    act(() => navigation.emit('blur'));
    expect(key.count()).toBe(0);
  });

  it('does nothing without an action or off Android', () => {
    const key = androidBackKey();
    renderHook(() => useHardwareBack(undefined));
    expect(key.count()).toBe(0);
    jest.replaceProperty(Platform, 'OS', 'web');
    renderHook(() => useHardwareBack(() => true));
    expect(key.count()).toBe(0);
  });
});
