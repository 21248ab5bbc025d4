import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useContainer } from '@/core/di/container_context';
import { Notifier } from '@/core/utils/notifier';
import { SessionStatus } from '@/features/auth/application/session_state';

type LeaveAction = Parameters<NavigationProp<ParamListBase>['dispatch']>[0];

export interface LeaveGuard {
  /** A leave is held, waiting for the user's answer. */
  asking: boolean;
  stay(): void;
  leave(): void;
  /** The input has been used (sent): the next leave goes without asking. */
  release(): void;
}

/**
 * Leaving the screen while `dirty` (the header arrow, the back key, the browser's back, a gesture)
 * asks first; a function is asked at the moment of leaving. A session that ends or locks closes
 * it without asking.
 */
export function useLeaveGuard(dirty: boolean | (() => boolean)): LeaveGuard {
  const dirtyNow = useRef(dirty);
  dirtyNow.current = dirty;
  return useLeaveQuestion(useCallback(() => (typeof dirtyNow.current === 'function' ? dirtyNow.current() : dirtyNow.current), []));
}

/**
 * What leaving a flow of several screens would lose: its draft changed since the opening, or a
 * step's fields typed and not yet carried forward. The draft's owner keeps one per flow.
 */
export class FlowInput {
  private readonly steps = new Map<string, boolean>();
  private done = false;

  constructor(private readonly draftChanged: () => boolean) {}

  /** A new opening of the flow. */
  open(): void {
    this.steps.clear();
    this.done = false;
  }

  /** Whether the step shown by the route `key` holds typed input of its own. */
  setStep(key: string, unsaved: boolean): void {
    this.steps.set(key, unsaved);
  }

  forgetStep(key: string): void {
    this.steps.delete(key);
  }

  /** The flow's input was sent: leaving it now loses nothing. */
  finish(): void {
    this.done = true;
  }

  get hasInput(): boolean {
    if (this.done) return false;
    if (this.draftChanged()) return true;
    for (const unsaved of this.steps.values()) if (unsaved) return true;
    return false;
  }
}

/**
 * The draft of a flow of several screens, alive as long as the app: it remembers what the current
 * opening of the flow found, so that leaving asks only when something was changed since.
 */
export abstract class FlowDraftNotifier<D extends { sameAs(other: D): boolean }> extends Notifier<D> {
  /** The draft as the current opening of the flow found it. */
  private opened: D;
  /** What leaving the flow would lose. */
  readonly input: FlowInput;

  protected constructor(private readonly empty: () => D) {
    super(empty());
    this.opened = this.state;
    this.input = new FlowInput(() => !this.state.sameAs(this.opened));
  }

  /** A new opening of the flow, from an empty draft unless `keep` (a draft prepared for it). */
  open(keep: boolean): void {
    if (!keep) this.reset();
    this.opened = this.state;
    this.input.open();
  }

  reset(): void {
    this.state = this.empty();
  }
}

/** A step of a flow tells the flow whether it holds typed input, until it closes. */
export function useFlowStepInput(flow: FlowInput, unsaved: boolean): void {
  const { key } = useRoute();
  flow.setStep(key, unsaved);
  useEffect(() => () => flow.forgetStep(key), [flow, key]);
}

/**
 * On the flow's first screen: the whole flow is left only when that screen goes (its arrow, the
 * back key or the browser's back on it, or a jump out from a later step); one step back inside
 * the flow removes that step only and asks nothing.
 */
export function useFlowLeaveGuard(flow: FlowInput): LeaveGuard {
  return useLeaveQuestion(useCallback(() => flow.hasInput, [flow]));
}

function useLeaveQuestion(hasInput: () => boolean): LeaveGuard {
  const { sessionStateProvider, appLockProvider } = useContainer();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [pending, setPending] = useState<LeaveAction | null>(null);
  const released = useRef(false);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const signedIn = sessionStateProvider.state.status === SessionStatus.authenticated && !appLockProvider.state;
        if (released.current || !signedIn || !hasInput()) return;
        event.preventDefault();
        setPending(event.data.action);
      }),
    [navigation, sessionStateProvider, appLockProvider, hasInput],
  );
  // The lock covers the screen: a question left open must not show over it, nor after it.
  useEffect(
    () =>
      appLockProvider.subscribe((locked) => {
        if (locked) setPending(null);
      }),
    [appLockProvider],
  );
  const release = useCallback(() => {
    released.current = true;
  }, []);
  return {
    asking: pending !== null,
    stay: () => setPending(null),
    leave: () => {
      if (!pending) return;
      released.current = true;
      setPending(null);
      navigation.dispatch(pending);
    },
    release,
  };
}
