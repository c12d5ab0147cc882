// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/values';
import { createDevstack, type Devstack } from '../server';
import { SEED_ACCOUNTS } from '../seed';
import { LEDGER, bookMovement, settleLedger, walletPath } from './ledger';
import { LEDGER_DAYS } from './seed';

/**
 * Drives a running devstack over HTTP and checks what checkouts do to the wallets and ledgers. One
 * server, on a port the system picks, serves all the tests, and its state is reset before each of
 * them. Tests open a checkout with createSession or openCheckout, settle it with choose, and read
 * the result straight from the store through wallet and ledgerOf. Delays are tested by advancing
 * the devstack's clock, not by waiting.
 */
let ds: Devstack;
/**
 * Taken by position, so reordering the seed accounts would change which one each test uses.
 */
const [admin, trader, newbie, pending] = SEED_ACCOUNTS;
const APP = 'http://127.0.0.1:5173';
const DAY = 86_400_000;

beforeAll(async () => {
  ds = await createDevstack({ port: 0, password: 'pw-for-tests' });
});
afterAll(() => ds.close());
beforeEach(() => ds.ctx.reset());

type Reply = { status: number; body: Record<string, unknown> };

/**
 * The headers argument replaces the default Origin instead of adding to it, so passing an empty
 * object sends no Origin at all. A null email leaves out the bearer token.
 */
async function createSession(
  email: string | null,
  body: unknown,
  headers: Record<string, string> = { Origin: APP },
): Promise<Reply> {
  const token = email ? await ds.ctx.auth.mintIdToken(email) : null;
  const reply = await fetch(`${ds.url}/api/reload/stripe/create-session`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/**
 * Without an origin argument no Origin header is sent; the tests of the page's own origin pass
 * one.
 */
async function choose(url: string, action: 'pay' | 'cancel', origin?: string): Promise<Reply> {
  const reply = await fetch(`${url}/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(origin ? { Origin: origin } : {}) },
    body: '{}',
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

const wallet = (uid: string) => ds.ctx.store.system.get(walletPath(uid));
/**
 * Sorted by timestamp here, oldest first, so the tests can take the newest entry with at(-1)
 * whatever order the store lists them in.
 */
const ledgerOf = (uid: string) =>
  ds.ctx.store.system
    .list(LEDGER)
    .map((d) => d.data!)
    .filter((d) => d.userId === uid)
    .sort((a, b) => (a.timestamp as Timestamp).toMillis() - (b.timestamp as Timestamp).toMillis());

async function openCheckout(amount = 25, platform = 'web') {
  const reply = await createSession(trader.email, { amount, platform });
  expect(reply.status).toBe(200);
  return reply.body.url as string;
}

// Each row breaks one rule and keeps the rest valid, Origin included, so the status can be traced
// to that rule.
describe('the checkout session endpoint', () => {
  it.each([
    ['no token', null, { amount: 25, platform: 'web' }, 401],
    ['an account awaiting approval', pending.email, { amount: 25, platform: 'web' }, 403],
    ['an amount below 1', trader.email, { amount: 0.5, platform: 'web' }, 400],
    ['a negative amount', trader.email, { amount: -25, platform: 'web' }, 400],
    ['three decimals', trader.email, { amount: 10.123, platform: 'web' }, 400],
    ['an amount above the cap', trader.email, { amount: 10_000.01, platform: 'web' }, 400],
    ['an amount as text', trader.email, { amount: '25', platform: 'web' }, 400],
    ['no amount', trader.email, { platform: 'web' }, 400],
    ['an unknown platform', trader.email, { amount: 25, platform: 'ios' }, 400],
  ])('refuses %s', async (_name, email, body, status) => {
    const reply = await createSession(email, body);
    expect(reply.status).toBe(status);
    expect(reply.body.url).toBeUndefined();
    expect(typeof reply.body.message).toBe('string');
  });

  it('refuses to return anywhere but a page on this machine', async () => {
    // These bodies leave out the platform, which the 200 at the end shows to be allowed; the two
    // 400s therefore come from the missing or foreign origin.
    expect((await createSession(trader.email, { amount: 25 }, {})).status).toBe(400);
    expect(
      (await createSession(trader.email, { amount: 25 }, { Origin: 'https://evil.example' })).status,
    ).toBe(400);
    // With no Origin header, a Referer carrying a path and a query is enough to name the page to
    // return to.
    const viaReferer = await createSession(trader.email, { amount: 25 }, { Referer: `${APP}/dash?x=1` });
    expect(viaReferer.status).toBe(200);
  });

  it.each([
    [1, 'web'],
    [10.12, 'web'],
    [10_000, 'app'],
  ])('accepts %d USD from %s and answers a page of the devstack', async (amount, platform) => {
    // 1 and 10,000 are the accepted ends of the range, just inside the refused 0.5 and 10,000.01.
    // 10.12 has no exact binary form, so it shows that the limit of two decimals copes with such
    // values.
    const reply = await createSession(trader.email, { amount, platform });
    expect(reply.status).toBe(200);
    expect(reply.body.url).toMatch(new RegExp(`^${ds.url}/checkout/cs_[\\w-]+$`));
  });
});

describe('the checkout page', () => {
  it('shows the amount with Pay and Cancel, and escapes nothing it should not', async () => {
    // This amount needs both a thousands separator and a padded second decimal: 1234.5 must show
    // as 1,234.50.
    const url = await openCheckout(1234.5);
    const page = await fetch(url);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await page.text();
    expect(html).toContain('1,234.50 USD');
    expect(html).toContain(trader.email);
    expect(html).toMatch(/>Pay</);
    expect(html).toMatch(/>Cancel</);
    expect((await fetch(`${ds.url}/checkout/cs_nope`)).status).toBe(404);
  });

  it('pays once: the wallet and the ledger gain the credit at the clock time, then back to the app', async () => {
    // The seeded wallet already holds money and entries, so the test compares against what was
    // there before.
    const before = wallet(trader.uid)!.balance as number;
    const entries = ledgerOf(trader.uid).length;
    const url = await openCheckout(25);
    const paid = await choose(url, 'pay', ds.url);
    // The return address is built from the Origin that opened the session, not from the one that
    // sent the payment.
    expect(paid).toEqual({ status: 200, body: { returnUrl: `${APP}/?reload=success` } });
    // Paying again gives the same reply instead of an error; the single new ledger entry below
    // proves that the second call booked nothing.
    expect(await choose(url, 'pay')).toEqual(paid);

    const w = wallet(trader.uid)!;
    expect(w.balance).toBeCloseTo(before + 25, 6);
    // Allows a second of difference, as the clock may have moved on since the credit was booked.
    expect(Math.abs((w.updatedAt as Timestamp).toMillis() - ds.ctx.clock.now())).toBeLessThan(1000);
    const ledger = ledgerOf(trader.uid);
    expect(ledger).toHaveLength(entries + 1);
    expect(ledger.at(-1)).toMatchObject({
      userId: trader.uid,
      type: 'reload',
      amount: 25,
      balance: w.balance,
    });

    expect((await choose(url, 'cancel')).status).toBe(409);
    expect(await fetch(url).then((r) => r.text())).toContain('This checkout has been paid.');
  });

  it('cancels without a charge, and a cancelled checkout cannot be paid', async () => {
    const before = wallet(trader.uid);
    const url = await openCheckout(25);
    expect((await choose(url, 'cancel')).body).toEqual({ returnUrl: `${APP}/?reload=cancel` });
    expect((await choose(url, 'pay')).status).toBe(409);
    // Compares the whole wallet document, so even a touched updatedAt would fail.
    expect(wallet(trader.uid)).toEqual(before);
  });

  it("returns the shell's path form, and only the page itself may pay", async () => {
    const url = await openCheckout(50, 'app');
    // Even the app's own origin is refused here. The refusal leaves the checkout open, since the
    // next line pays it.
    expect((await choose(url, 'pay', 'http://127.0.0.1:5173')).status).toBe(403);
    expect((await choose(url, 'pay', ds.url)).body).toEqual({ returnUrl: `${APP}/reload?status=success` });
  });

  it('credits after a delay on the devstack clock, or holds the credit until released', async () => {
    const control = (action: string, body: object) =>
      fetch(`${ds.url}/__devstack/${action}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<Record<string, unknown>>);
    const before = wallet(trader.uid)!.balance as number;

    // Set before the payment, as the delay has to be in force when Pay is chosen.
    await control('checkout-delay', { ms: 5000 });
    await choose(await openCheckout(25), 'pay');
    expect(wallet(trader.uid)!.balance).toBe(before);
    // The credit must be booked within this call: the next line reads the wallet without awaiting
    // anything.
    ds.ctx.clock.advance(5000);
    expect(wallet(trader.uid)!.balance).toBeCloseTo(before + 25, 6);

    await control('checkout-delay', { hold: true });
    await choose(await openCheckout(10), 'pay');
    // An hour passes and the balance still stands at 25 above the start, so a held credit does not
    // depend on time.
    ds.ctx.clock.advance(60 * 60_000);
    expect(wallet(trader.uid)!.balance).toBeCloseTo(before + 25, 6);
    expect(await control('checkout-release', {})).toEqual({ released: 1 });
    expect(wallet(trader.uid)!.balance).toBeCloseTo(before + 35, 6);
    // The first release booked the held 10, for 35 in all; a second finds nothing left, so one
    // credit cannot be released twice.
    expect(await control('checkout-release', {})).toEqual({ released: 0 });
  });
});

describe('the seeded wallets and ledgers', () => {
  it("books the trader's 90 days in time order, each entry's balance following from the one before", async () => {
    const now = ds.ctx.clock.now();
    const ledger = ledgerOf(trader.uid);
    const types = new Set(ledger.map((e) => e.type));
    expect(types).toEqual(new Set(['reload', 'subscription', 'platform_fee']));
    const first = (ledger[0].timestamp as Timestamp).toMillis();
    expect(now - first).toBeLessThanOrEqual(LEDGER_DAYS * DAY);
    // Together with the line above, this places the first entry in the oldest two days of the
    // seeded period.
    expect(now - first).toBeGreaterThan((LEDGER_DAYS - 2) * DAY);

    let balance = 0;
    for (const e of ledger) {
      // Rounded to cents at each step, because sums of decimals drift: 0.1 + 0.2 gives
      // 0.30000000000000004, which becomes 0.3. That allows the exact comparison on the next line.
      balance = Math.round((balance + (e.amount as number)) * 100) / 100;
      expect(e.balance).toBe(balance);
      if (e.type === 'platform_fee') {
        // A fee is money taken out, hence negative, and it must belong to a period that ended in
        // profit.
        expect(e.amount).toBeLessThan(0);
        expect((e.metadata as { totalPnL: number }).totalPnL).toBeGreaterThan(0);
      }
    }
    expect(wallet(trader.uid)).toMatchObject({ balance });
    expect((wallet(trader.uid)!.updatedAt as Timestamp).toMillis()).toBe(
      (ledger.at(-1)!.timestamp as Timestamp).toMillis(),
    );
    const due = ds.ctx.store.system.get(`users/${trader.uid}`)!.subscriptionExpiresAt as Timestamp;
    expect(due.toMillis()).toBeGreaterThan(now);
  });

  it('settle into one history when another peer books a past credit out of order', () => {
    const now = ds.ctx.clock.now();
    // Lands 45 days back, amid the seeded entries, so the balances of the later ones are right
    // only if settleLedger carries the 40 through them.
    bookMovement(ds.ctx, trader.uid, { type: 'reload', amount: 40, at: now - 45 * DAY });
    settleLedger(ds.ctx, trader.uid);
    let balance = 0;
    for (const e of ledgerOf(trader.uid)) {
      balance = Math.round((balance + (e.amount as number)) * 100) / 100;
      expect(e.balance).toBe(balance);
    }
    expect(wallet(trader.uid)!.balance).toBe(balance);
  });

  it('are listed by the control API, newest first', async () => {
    const reply = (await fetch(`${ds.url}/__devstack/ledger`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: trader.email }),
    }).then((r) => r.json())) as { balance: number; entries: Array<{ balance: number }> };
    expect(reply.entries).toHaveLength(ledgerOf(trader.uid).length);
    // The newest entry comes first, so its balance has to be the wallet's current one.
    expect(reply.entries[0].balance).toBe(reply.balance);
    expect(reply.balance).toBe(wallet(trader.uid)!.balance);
  });

  it("ends every seeded wallet on its ledger's last balance; the account awaiting approval has none", () => {
    for (const a of [admin, trader, newbie]) {
      // Each of these accounts needs at least one entry; with an empty ledger, reading the last
      // balance would throw.
      const last = ledgerOf(a.uid).at(-1);
      expect(wallet(a.uid)).toMatchObject({ balance: last!.balance, updatedAt: last!.timestamp });
    }
    // No wallet document exists at all, which is different from a wallet with a balance of zero.
    expect(wallet(pending.uid)).toBeNull();
  });
});
