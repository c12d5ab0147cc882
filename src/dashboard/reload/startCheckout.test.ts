/*
 * Exercises requestCheckoutUrl with its dependencies replaced by fakes, so no network, tab storage
 * or real sign-in is used. One helper builds the fakes along with a list that records what was
 * remembered, and another makes real Response objects for the fake fetch to return. The success
 * case pins the request that goes out; the failure cases pin the text to show and how far the call
 * got before it stopped.
 */
import { describe, expect, it, vi } from 'vitest';
import type { User } from '../../platform/auth';
import { CHECKOUT_FAILED, LOG_IN_AGAIN } from './reloadRules';
import { requestCheckoutUrl, type CheckoutRequestDeps } from './startCheckout';

/**
 * A string body is sent as it stands, which lets a case return HTML that makes reply.json()
 * reject; other values are turned into JSON.
 */
const reply = (status: number, body: unknown) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });

/**
 * Overrides are spread last and so replace the defaults. The returned list is filled only by the
 * default remember, so a case that overrides it would see an empty list.
 */
function deps(over: Partial<CheckoutRequestDeps> = {}) {
  const remembered: Array<[number, number]> = [];
  const d: CheckoutRequestDeps = {
    currentUser: () => ({ uid: 'u1' }) as User,
    idToken: async () => 'token-1',
    fetch: vi.fn(async () => reply(200, { url: 'https://checkout.example/cs_1' })),
    baseUrl: 'https://api.example',
    remember: (amount, at) => void remembered.push([amount, at]),
    ...over,
  };
  return { d, remembered };
}

describe('asking for a checkout page', () => {
  it('posts the amount exactly as chosen, with the platform and the bearer, after remembering it', async () => {
    const { d, remembered } = deps();
    await expect(requestCheckoutUrl(10.12, 'web', 777, d)).resolves.toBe('https://checkout.example/cs_1');
    expect(remembered).toEqual([[10.12, 777]]);
    const [url, init] = vi.mocked(d.fetch).mock.calls[0];
    expect(url).toBe('https://api.example/reload/stripe/create-session');
    expect(init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer token-1' },
    });
    // Compares the raw text, so the key order counts too, and 10.12 must arrive unrounded and not
    // converted to cents.
    expect(init?.body).toBe('{"amount":10.12,"platform":"web"}');
  });

  it('sends nothing without a signed-in user', async () => {
    const { d, remembered } = deps({ currentUser: () => null });
    // The user check stands before the try block, so its own text reaches the caller instead of
    // the general failure text.
    await expect(requestCheckoutUrl(100, 'web', 1, d)).rejects.toThrow(LOG_IN_AGAIN);
    expect(d.fetch).not.toHaveBeenCalled();
    expect(remembered).toEqual([]);
  });

  // The last column tells whether the amount was remembered. The token is awaited before remember
  // runs, so only the token failure leaves the list empty; later failures keep the entry.
  it.each<[string, Partial<CheckoutRequestDeps>, string, boolean]>([
    ['a token failure', { idToken: async () => Promise.reject(new Error('auth')) }, CHECKOUT_FAILED, false],
    [
      'a network failure',
      { fetch: async () => Promise.reject(new TypeError('Failed to fetch')) },
      CHECKOUT_FAILED,
      true,
    ],
    [
      'a body that is not JSON',
      { fetch: async () => reply(502, '<html>bad gateway</html>') },
      CHECKOUT_FAILED,
      true,
    ],
    [
      'a refusal with its message',
      { fetch: async () => reply(400, { message: 'The minimum reload is 1 USD.' }) },
      'The minimum reload is 1 USD.',
      true,
    ],
    ['an empty JSON object', { fetch: async () => reply(200, {}) }, CHECKOUT_FAILED, true],
    [
      'a refusal that carries an address',
      { fetch: async () => reply(500, { url: 'https://checkout.example/x' }) },
      CHECKOUT_FAILED,
      true,
    ],
    [
      'an address that is not https',
      { fetch: async () => reply(200, { url: 'http://checkout.example/x' }) },
      CHECKOUT_FAILED,
      true,
    ],
    [
      'a script address',
      { fetch: async () => reply(200, { url: 'javascript:alert(1)' }) },
      CHECKOUT_FAILED,
      true,
    ],
  ])(
    'fails with the text to show on %s, keeping what it remembered',
    async (_name, over, text, remembers) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { d, remembered } = deps(over);
      await expect(requestCheckoutUrl(100, 'app', 5, d)).rejects.toThrow(text);
      expect(remembered.length).toBe(remembers ? 1 : 0);
    },
  );
});
