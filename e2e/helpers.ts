import { expect, type Page } from '@playwright/test';
import { DEVSTACK_STACK } from '../playwright.config';

export const APP = `http://127.0.0.1:${DEVSTACK_STACK.app}`;
export const DEVSTACK = `http://127.0.0.1:${DEVSTACK_STACK.devstack}`;

export async function control(action: string, body: Record<string, unknown> = {}): Promise<unknown> {
  const reply = await fetch(`${DEVSTACK}/__devstack/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
  return reply.json();
}

/** Marks the terms as accepted before the page's scripts run. */
export const acceptTerms = (page: Page) =>
  page.addInitScript(() => {
    try {
      localStorage.setItem('zarvo-terms-accepted-v1', '1');
    } catch {
      // storage refused: the dialog will show
    }
  });

export const splashGone = (page: Page) => expect(page.locator('#splash')).toHaveCount(0, { timeout: 20_000 });

/** Signs in through the devstack's account chooser pop-up. */
export async function googleSignIn(page: Page, email: string): Promise<void> {
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const chooser = await popup;
  await chooser.getByRole('button', { name: new RegExp(email.replace(/[.@]/g, '\\$&')) }).click();
}

/** A call to a user's VM bot through the shared proxy, with that user's token: a test's way to look or steer. */
export async function onVmAs(
  email: string,
  endpoint: string,
  method: 'GET' | 'POST',
  params: Record<string, unknown> = {},
): Promise<unknown> {
  const { idToken } = (await control('token', { email })) as { idToken: string };
  const auth = { Authorization: `Bearer ${idToken}` };
  const me = (await (await fetch(`${DEVSTACK}/api/users/profile`, { headers: auth })).json()) as {
    user: { vmBotUrl: string };
  };
  const reply = await fetch(`${DEVSTACK}/zarvo-proxy-function`, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      endpoint,
      method,
      params,
      signed: false,
      apiType: 'vm',
      vmBotUrl: me.user.vmBotUrl,
    }),
  });
  expect(reply.ok).toBe(true);
  return reply.json();
}
