// The sign-in actions: each wraps a flow of the auth service and keeps the loading flag, the error
// text and the pending-approval state in step with it.
import { createLogger } from '../platform/logger';
import { authService } from '../services/auth/authService';
import { describeFailure } from '../services/auth/errors';
import type { AuthResult, LoginCredentials, RegisterDetails } from '../services/auth/types';
import type { ActionResult } from './AuthContext';
import type { SessionRuntime } from './runtime';
import type { SessionPatch } from './sessionStore';

const log = createLogger('Session');

const FLOW_FAILED = 'Sign-in failed. Please try again.';

const plain = (r: AuthResult): ActionResult => ({ success: r.success, message: r.message });

/** Raises the loading flag around a flow; the flow's own gate decides on approval meanwhile. */
async function runFlow(
  rt: SessionRuntime,
  first: SessionPatch,
  flow: () => Promise<ActionResult>,
): Promise<ActionResult> {
  rt.flowsRunning += 1;
  rt.store.set({ isLoading: true, authError: null, ...first });
  try {
    return await flow();
  } catch (err) {
    // the auth service's flows do not throw; this keeps the session sane if one ever does
    log.error('Sign-in flow error:', describeFailure(err));
    rt.store.set({ authError: FLOW_FAILED });
    return { success: false, message: FLOW_FAILED };
  } finally {
    rt.flowsRunning -= 1;
    if (rt.alive) rt.store.set({ isLoading: false });
  }
}

/** The common end of Google and e-mail-link sign-in. */
function socialResult(rt: SessionRuntime, r: AuthResult): ActionResult {
  if (r.success) {
    rt.store.set({ authError: null });
    return { success: true, message: r.message };
  }
  if (r.isNewUser === true) {
    // a new account waits for approval: the pending card, not an error
    rt.store.set({ justRegistered: true, registrationMessage: r.message });
    return { success: false, message: r.message };
  }
  if (!r.needsEmail) rt.store.set({ authError: r.message });
  return r.needsEmail
    ? { success: false, message: r.message, needsEmail: true }
    : { success: false, message: r.message };
}

const signInFirst: SessionPatch = { justRegistered: false, registrationMessage: null };

export function login(rt: SessionRuntime, credentials: LoginCredentials): Promise<ActionResult> {
  return runFlow(rt, signInFirst, async () => {
    const r = await authService.login(credentials);
    rt.store.set({ authError: r.success ? null : r.message });
    return plain(r);
  });
}

export function register(rt: SessionRuntime, details: RegisterDetails): Promise<ActionResult> {
  // Raised before the account exists, so the moment Firebase holds it never counts as signed in.
  return runFlow(rt, { justRegistered: true, registrationMessage: null }, async () => {
    const r = await authService.register(details);
    if (r.success) rt.store.set({ authError: null, registrationMessage: r.message });
    else rt.store.set({ authError: r.message, justRegistered: false, registrationMessage: null });
    return plain(r);
  });
}

export function signInWithGoogle(rt: SessionRuntime): Promise<ActionResult> {
  return runFlow(rt, signInFirst, async () => socialResult(rt, await authService.signInWithGoogle()));
}

export function completeSignInLink(rt: SessionRuntime, email?: string): Promise<ActionResult> {
  return runFlow(rt, signInFirst, async () => socialResult(rt, await authService.completeSignInLink(email)));
}

export async function sendSignInLink(rt: SessionRuntime, email: string): Promise<ActionResult> {
  rt.store.set({ authError: null });
  const r = await authService.sendSignInLink(email);
  if (!r.success) rt.store.set({ authError: r.message });
  return plain(r);
}
