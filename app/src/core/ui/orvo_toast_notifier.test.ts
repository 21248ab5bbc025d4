import { OrvoToastNotifier, OrvoToastSeverity } from '@/core/ui/orvo_toast_notifier';

describe('OrvoToastNotifier', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ignores blank messages and trims the others', () => {
    const n = new OrvoToastNotifier();
    n.show('   \n ', OrvoToastSeverity.info);
    expect(n.state).toHaveLength(0);
    n.show('  Bonjour  ', OrvoToastSeverity.success);
    expect(n.state.map((t) => t.message)).toEqual(['Bonjour']);
    n.dispose();
  });

  it('builds ids from the clock and the visible count, never twice the same within one instant', () => {
    const n = new OrvoToastNotifier(() => 1700000000000000);
    n.show('a', OrvoToastSeverity.info);
    n.show('b', OrvoToastSeverity.error);
    expect(n.state.map((t) => t.id)).toEqual(['1700000000000000_0', '1700000000000001_1']);
    n.dispose();
  });

  it('gives toasts shown in the same millisecond after a dismissal their own ids, closed and timed one by one', () => {
    const n = new OrvoToastNotifier(() => 1700000000000000);
    n.show('a', OrvoToastSeverity.info);
    n.dismiss(n.state[0].id);
    jest.advanceTimersByTime(1000);
    n.show('b', OrvoToastSeverity.info);
    n.show('c', OrvoToastSeverity.info);
    n.dismiss(n.state[0].id);
    n.show('d', OrvoToastSeverity.info);
    expect(new Set(n.state.map((t) => t.id)).size).toBe(2);
    n.dismiss(n.state[1].id);
    expect(n.state.map((t) => t.message)).toEqual(['c']);
    // The timer of "a", long gone, fires now: "c" keeps its own 5 s.
    jest.advanceTimersByTime(4000);
    expect(n.state.map((t) => t.message)).toEqual(['c']);
    jest.advanceTimersByTime(1000);
    expect(n.state).toHaveLength(0);
    n.dispose();
  });

  it('stacks toasts; closing the first leaves the second, which still lives 5 s from its own show', () => {
    const n = new OrvoToastNotifier();
    n.show('premier', OrvoToastSeverity.info);
    jest.advanceTimersByTime(2000);
    n.show('second', OrvoToastSeverity.info);
    n.dismiss(n.state[0].id);
    expect(n.state.map((t) => t.message)).toEqual(['second']);
    jest.advanceTimersByTime(4999);
    expect(n.state).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(n.state).toHaveLength(0);
    n.dispose();
  });

  it('dismissing a gone id notifies nobody; dispose cancels pending timers', () => {
    const n = new OrvoToastNotifier();
    const listener = jest.fn();
    n.subscribe(listener);
    n.dismiss('nope');
    expect(listener).not.toHaveBeenCalled();
    n.show('x', OrvoToastSeverity.info);
    n.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});
