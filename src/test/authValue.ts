// A full session value for component tests: initial field values, every action a recording mock.
import { createElement, useLayoutEffect, useState, type ReactElement, type ReactNode } from 'react';
import { act, render, type RenderOptions, type RenderResult } from '@testing-library/react';
import { vi, type Mock } from 'vitest';
import {
  AuthContext,
  type ActionResult,
  type AuthContextValue,
  type SessionActions,
  type SessionSource,
} from '../session/AuthContext';
import { initialSessionState } from '../session/sessionStore';

type Fn = (...args: never[]) => unknown;
type ActionKey = {
  [K in keyof AuthContextValue]-?: AuthContextValue[K] extends Fn ? K : never;
}[keyof AuthContextValue];
type Actions = Pick<AuthContextValue, ActionKey>;
type Fields = Omit<AuthContextValue, ActionKey>;

/** The session value with each action a `vi.fn`, so tests can assert calls and change results. */
export type MockAuthValue = Fields & { [K in ActionKey]: Mock<AuthContextValue[K]> };

const ok = (): Promise<ActionResult> => Promise.resolve({ success: true, message: '' });

/** The session's own first state, settled: the first check done, nothing loading, nobody signed in. */
function initialFields(): Fields {
  const { binanceReachable: _binanceReachable, ...fields } = initialSessionState(false);
  return { ...fields, isAuthenticated: false, isLoading: false, isInitialAuthCheckComplete: true };
}

function defaultActions(): Actions {
  return {
    login: ok,
    register: ok,
    signInWithGoogle: ok,
    sendSignInLink: ok,
    completeSignInLink: ok,
    logout: async () => {},
    refreshUserProfile: async () => {},
    clearAuthError: () => {},
    createTradingProfile: async () => ({ success: true, jobId: 'job-test', message: '' }),
    updateTradingProfile: async (profileId) => ({
      profileId,
      profileName: '',
      isActive: true,
      createdAt: 0,
      gcpProxyUrl: '',
    }),
    deleteTradingProfile: async () => ({ success: true, jobId: 'job-test', message: '' }),
    refreshTradingProfiles: async () => {},
    selectProfileForApi: async () => {},
    fetchAllUsers: async () => {},
    updateUserRole: async () => {},
    updateUserApprovalStatus: async () => {},
    getProvisioningJobStatus: async () => ({ success: false, message: '' }),
    clearProvisioningProgress: () => {},
    getDeletionJobStatus: async () => ({ success: false, message: '' }),
    clearProfileSwitchingError: () => {},
    setJustRegistered: () => {},
  };
}

/**
 * A signed-out, settled session (first check complete, not loading) unless overridden. Actions
 * given in `overrides` are wrapped so they are recorded too.
 */
export function createAuthValue(overrides: Partial<AuthContextValue> = {}): MockAuthValue {
  const value: Record<string, unknown> = { ...initialFields(), ...overrides };
  const actions = defaultActions() as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const [name, impl] of Object.entries(actions)) {
    const given = (overrides as Record<string, unknown>)[name];
    const fn = typeof given === 'function' ? (given as typeof impl) : impl;
    value[name] = vi.isMockFunction(fn) ? fn : vi.fn(fn);
  }
  return value as MockAuthValue;
}

/** A session source over a value the test gives; `set` offers a changed one to every reader. */
export function createValueSource(initial: AuthContextValue): SessionSource & {
  set(value: AuthContextValue): void;
} {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    subscribe(fn) {
      listeners.add(fn);
      return () => {
        listeners.delete(fn);
      };
    },
    getValue: () => value,
    // the first value's actions: a test's mocks stay the same across updates
    actions: initial as SessionActions,
    set(next) {
      if (next === value) return;
      value = next;
      for (const fn of [...listeners]) fn();
    },
  };
}

/** Offers `value` to the readers below, as AuthProvider would; a new `value` reaches them all. */
export function AuthValueProvider({
  value,
  children,
}: {
  value: AuthContextValue;
  children?: ReactNode;
}): ReactElement {
  const [source] = useState(() => createValueSource(value));
  useLayoutEffect(() => source.set(value), [source, value]);
  return createElement(AuthContext.Provider, { value: source }, children);
}

export interface AuthRender extends RenderResult {
  /** The value now offered; its actions are the same mocks across updates. */
  auth(): MockAuthValue;
  /** Offers a changed value, as the session would after a state change. */
  setAuth(patch: Partial<AuthContextValue>): void;
}

/**
 * Renders `ui` under a session value that behaves like the holder for the fields a screen changes
 * itself: `clearAuthError` empties `authError`, `setJustRegistered` sets `justRegistered` (unless
 * the overrides give their own).
 */
export function renderWithAuth(
  ui: ReactElement,
  overrides: Partial<AuthContextValue> = {},
  options: { wrapper?: (props: { children: ReactNode }) => ReactElement } & Omit<
    RenderOptions,
    'wrapper'
  > = {},
): AuthRender {
  let current = createAuthValue(overrides);
  let update: (patch: Partial<AuthContextValue>) => void = () => {};
  if (!overrides.clearAuthError) current.clearAuthError.mockImplementation(() => update({ authError: null }));
  if (!overrides.setJustRegistered)
    current.setJustRegistered.mockImplementation((v) => update({ justRegistered: v }));

  function Host({ children }: { children: ReactNode }) {
    const [value, setValue] = useState(current);
    update = (patch) => {
      current = { ...current, ...patch } as MockAuthValue;
      setValue(current);
    };
    return createElement(AuthValueProvider, { value }, children);
  }

  const { wrapper: Outer, ...rest } = options;
  const result = render(ui, {
    ...rest,
    wrapper: ({ children }) => {
      const inner = createElement(Host, null, children);
      return Outer ? createElement(Outer, null, inner) : inner;
    },
  });
  return {
    ...result,
    auth: () => current,
    setAuth: (patch) => {
      // Called from the test body, outside React's handlers.
      act(() => update(patch));
    },
  };
}
