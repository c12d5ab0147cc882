// A real AuthProvider over the real services and a devstack in this process: helpers to start it,
// sign in, render the holder with a probe, and wait for what the session shows.
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { getAuth, signInWithEmailAndPassword } from '../../platform/auth';
import { authService } from '../../services/auth/authService';
import { tradingApiService } from '../../services/trading/tradingApiService';
import { startTestDevstack, type TestDevstack } from '../../test/devstack';
import { AuthProvider } from '../AuthProvider';
import { useAuth, type AuthContextValue } from '../AuthContext';

export interface SessionProbe {
  /** the value now offered */
  readonly value: AuthContextValue;
  /** every value offered so far, oldest first */
  readonly history: AuthContextValue[];
  unmount(): void;
}

export function renderSession(): SessionProbe {
  const history: AuthContextValue[] = [];
  function Probe() {
    history.push(useAuth());
    return null;
  }
  const { unmount } = render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  return {
    get value() {
      return history[history.length - 1];
    },
    history,
    unmount,
  };
}

/** Waits, on real timers, until the session shows what `check` asserts. */
export function eventually(check: () => void, timeout = 8000): Promise<void> {
  return waitFor(check, { timeout, interval: 10 });
}

/** Signs an account in through the auth port, as a session kept from an earlier visit. */
export async function restoreSession(ds: TestDevstack, email: string): Promise<void> {
  await signInWithEmailAndPassword(getAuth(), email, ds.password);
}

/** Runs an action of the value and lets React take in what it changed. */
export async function run<T>(action: () => Promise<T>): Promise<T> {
  let result!: T;
  await act(async () => {
    result = await action();
  });
  return result;
}

function quietConsole() {
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
}

function setPageVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
}

/** Hides or shows the page as the browser would. */
export function setPageVisible(visible: boolean): void {
  setPageVisibility(visible ? 'visible' : 'hidden');
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Counts the health requests that reach a user's VM bot, as the bot sees them. */
export function vmHealthRequests(ds: TestDevstack, uid: string): () => number {
  const health = vi.spyOn(ds.ctx.vmbots, 'health');
  return () => health.mock.calls.filter(([forUid]) => forUid === uid).length;
}

/** Longer than the slowest VM poll period: a poll that runs is seen in it. */
export const LONGER_THAN_A_POLL_MS = 120_000;

/** One devstack for the file; every test starts from its seed, signed out, with a quiet service. */
export function sessionDevstack(): { readonly ds: TestDevstack } {
  const holder: { ds: TestDevstack } = { ds: undefined as unknown as TestDevstack };
  beforeAll(async () => {
    holder.ds = await startTestDevstack();
  });
  afterAll(async () => {
    await holder.ds?.stop();
  });
  beforeEach(async () => {
    await holder.ds.reset();
    localStorage.clear();
    window.history.replaceState(null, '', '/');
    setPageVisibility('visible');
    authService.baseUrl = holder.ds.apiUrl;
    tradingApiService.setSharedProxyUrl(holder.ds.proxyUrl);
    // jsdom's socket cannot run on Node's event classes; the client takes Node's own
    vi.stubGlobal('WebSocket', NodeWebSocket);
    quietConsole();
  });
  afterEach(() => {
    vi.useRealTimers();
    // the holder goes first; then the service is left as a new page finds it
    cleanup();
    vi.unstubAllGlobals();
    tradingApiService.resumePolling();
    tradingApiService.clearProfileBinanceApiGcfUrl();
    tradingApiService.clearVmBotUrl();
    tradingApiService.resetVmConnectionStatus();
    tradingApiService.clearCachedVmStatus();
  });
  return holder;
}
