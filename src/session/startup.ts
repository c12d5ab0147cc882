// What the session does once at start: complete an e-mail sign-in link found in the start URL (the
// device's push registration at start is in pushAtStart.ts, with the signed-in part).
import { authService } from '../services/auth/authService';
import type { ActionResult } from './AuthContext';
import type { SessionRuntime } from './runtime';

export const CONFIRM_EMAIL_PROMPT = 'Confirm the email you used to request the sign-in link:';

/** Whether the start URL is an e-mail sign-in link; false when the test fails. */
export function startUrlIsSignInLink(): boolean {
  try {
    return authService.isMagicLink();
  } catch {
    return false;
  }
}

function askForEmail(): string | null {
  try {
    return globalThis.prompt?.(CONFIRM_EMAIL_PROMPT) ?? null;
  } catch {
    return null;
  }
}

export async function completeLinkAtStart(
  rt: SessionRuntime,
  complete: (email?: string) => Promise<ActionResult>,
): Promise<void> {
  const first = await complete();
  if (first.needsEmail && rt.alive) {
    // a dismissed or empty prompt ends the attempt without an error
    const email = askForEmail()?.trim();
    if (email) await complete(email);
  }
  if (!rt.alive) return;
  try {
    // the link's parameters must not be completed again on a reload
    globalThis.history?.replaceState(globalThis.history.state, '', globalThis.location.pathname);
  } catch {
    // a refused history change only keeps the query
  }
  rt.store.set({ completingMagicLink: false });
}
