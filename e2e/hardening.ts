// What the hardening suites share: a watch on the page's uncaught errors and unhandled
// rejections, and calls to the trader's VM bot through the shared proxy, as the trader.
import { expect, type Page } from '@playwright/test';
import { control, DEVSTACK } from './helpers';

export const TRADER = 'trader@zarvo.local';
export const NEWBIE = 'newbie@zarvo.local';

/** Uncaught errors and unhandled rejections of the page, as text. */
export function watchUncaught(page: Page): string[] {
  const seen: string[] = [];
  page.on('pageerror', (err) => seen.push(`${err.name}: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error' && /Uncaught|Unhandled/i.test(msg.text())) seen.push(msg.text());
  });
  return seen;
}

/** A bearer token of the account and its VM bot's address. */
async function caller(email: string) {
  const { idToken } = (await control('token', { email })) as { idToken: string };
  const auth = { Authorization: `Bearer ${idToken}` };
  const me = (await (await fetch(`${DEVSTACK}/api/users/profile`, { headers: auth })).json()) as {
    user: { vmBotUrl: string };
  };
  return { auth, vmBotUrl: me.user.vmBotUrl };
}

/** A call to the account's VM bot through the shared proxy. */
export async function onVm<T = Record<string, unknown>>(
  endpoint: string,
  method: 'GET' | 'POST' = 'GET',
  params: Record<string, unknown> = {},
  email = TRADER,
): Promise<T> {
  const { auth, vmBotUrl } = await caller(email);
  const reply = await fetch(`${DEVSTACK}/zarvo-proxy-function`, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: JSON.stringify({ endpoint, method, params, signed: false, apiType: 'vm', vmBotUrl }),
  });
  expect(reply.ok).toBe(true);
  return (await reply.json()) as T;
}
