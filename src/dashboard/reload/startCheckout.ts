// Asks the backend for a hosted checkout page for an amount. The amount (and when the checkout
// began) go to the per-tab store first, so that the return can tell what was paid. Only an
// accepted reply whose address may be followed counts; every failure is a text fit to show.
import { getIdToken, type User } from '../../platform/auth';
import { createLogger } from '../../platform/logger';
import { BACKEND_BASE_URL } from '../../services/config';
import { auth } from '../../services/firebase';
import { setTabItem } from '../../services/storage';
import {
  CHECKOUT_FAILED,
  LOG_IN_AGAIN,
  PENDING_RELOAD_KEY,
  PENDING_RELOAD_STARTED_KEY,
  isFollowableCheckoutUrl,
} from './reloadRules';

const log = createLogger('CardReload');

export const CREATE_SESSION_PATH = '/reload/stripe/create-session';

export class CheckoutStartError extends Error {
  override readonly name = 'CheckoutStartError';
}

export interface CheckoutRequestDeps {
  currentUser(): User | null;
  idToken(user: User): Promise<string>;
  fetch: typeof fetch;
  baseUrl: string;
  remember(amount: number, startedAt: number): void;
}

export const backendCheckoutDeps: CheckoutRequestDeps = {
  currentUser: () => auth.currentUser,
  idToken: (user) => getIdToken(user),
  fetch: (...args) => fetch(...args),
  baseUrl: BACKEND_BASE_URL,
  remember(amount, startedAt) {
    setTabItem(PENDING_RELOAD_KEY, String(amount));
    setTabItem(PENDING_RELOAD_STARTED_KEY, String(startedAt));
  },
};

const messageOf = (body: unknown): string | null => {
  const m = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  return typeof m === 'string' && m.trim() !== '' ? m : null;
};

/** The checkout page's address, or a `CheckoutStartError` with the text to show. */
export async function requestCheckoutUrl(
  amount: number,
  platform: 'app' | 'web',
  startedAt: number,
  deps: CheckoutRequestDeps = backendCheckoutDeps,
): Promise<string> {
  const user = deps.currentUser();
  if (!user) throw new CheckoutStartError(LOG_IN_AGAIN);
  let reply: Response;
  let body: unknown;
  try {
    const token = await deps.idToken(user);
    deps.remember(amount, startedAt);
    reply = await deps.fetch(deps.baseUrl + CREATE_SESSION_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ amount, platform }),
    });
    body = await reply.json();
  } catch (err) {
    log.error('Checkout session request failed:', err);
    throw new CheckoutStartError(CHECKOUT_FAILED);
  }
  const url = body && typeof body === 'object' ? (body as { url?: unknown }).url : undefined;
  if (reply.ok && isFollowableCheckoutUrl(url)) return url;
  if (reply.ok && url) log.error('Checkout address refused: not https');
  throw new CheckoutStartError(messageOf(body) ?? CHECKOUT_FAILED);
}
