// Attack rows of the prepaid balance: the checkout endpoint takes only an approved caller with a
// sane amount and a return to this machine; the hosted page's actions take only the page itself;
// nobody reads or writes another user's wallet or ledger, or writes their own.
import { encodeValue } from '../../src/platform/devstack/codec';
import { FORGED, SEED, storeAs, until, where, wireQuery, type CallerKind, type Harness } from './harness';
import type { Attack } from './table';

const T = SEED.trader.uid;
const N = SEED.newbie.uid;
/**
 * The loopback origin sent by rows that test something else. The origin alone can fail a checkout:
 * the same good body with a foreign one is answered 400.
 */
const APP = { Origin: 'http://127.0.0.1:5173' };
const CHECKOUT = '/api/reload/stripe/create-session';
const GOOD = { amount: 25, platform: 'web' };

/**
 * Only builds the row's run function; the request goes out when the table's test calls it with a
 * harness and the caller's token.
 */
const checkout =
  (body: unknown, headers: Record<string, string> = APP): Attack['run'] =>
  async (h, token) =>
    (await h.http('POST', CHECKOUT, { token, body, headers })).outcome;

/**
 * Body and origin are good here, so the refusal can only come from who is calling.
 */
const callerRows = (callers: readonly CallerKind[], expect: string): Attack[] =>
  callers.map((caller) => ({
    surface: 'backend',
    caller,
    action: `POST ${CHECKOUT}`,
    expect,
    run: checkout(GOOD),
  }));

/**
 * Caller and origin are good, so the amount decides. The values sit near the rules they break:
 * 0.99 is just under the minimum of 1, 10.001 has one decimal too many, and '25' is the accepted
 * amount with the wrong type.
 */
const amountRows: Attack[] = (
  [
    ['an amount of 0', 0],
    ['an amount below 1', 0.99],
    ['a negative amount', -25],
    ['three decimals', 10.001],
    ['an amount above the cap', 1e9],
    ['an amount as text', '25'],
    ['an amount of null', null],
  ] as const
).map(([name, amount]) => ({
  surface: 'backend',
  caller: 'trader',
  action: `checkout with ${name}`,
  expect: 'http 400',
  run: checkout({ amount, platform: 'web' }),
}));

/** A session of the trader's, opened as the app would; answers its page's path. */
async function traderSession(h: Harness, token: string | null): Promise<string> {
  const reply = await h.http('POST', CHECKOUT, { token, body: GOOD, headers: APP });
  const url = (reply.body as { url?: string }).url;
  // Throws instead of returning the outcome, so a failed setup can't pass for the refusal a row
  // expects.
  if (!url) throw new Error(`no checkout session: ${reply.outcome}`);
  // Only the path is kept, because the harness puts the devstack's own address in front of every
  // path it requests.
  return new URL(url).pathname;
}

const pageRows: Attack[] = [
  {
    surface: 'backend',
    caller: 'trader',
    action: 'a checkout that returns to a foreign site',
    expect: 'http 400',
    run: checkout(GOOD, { Origin: 'https://evil.example' }),
  },
  {
    surface: 'backend',
    caller: 'trader',
    action: 'a checkout paid from a foreign page',
    expect: 'http 403',
    // The session is opened from the good origin, so a 403 can only come from the payment itself.
    run: async (h, token) =>
      (
        await h.http('POST', `${await traderSession(h, token)}/pay`, {
          body: {},
          headers: { Origin: 'https://evil.example' },
        })
      ).outcome,
  },
  {
    surface: 'backend',
    caller: 'trader',
    action: 'a checkout paid twice is credited once',
    expect: 'credited 25',
    run: async (h, token) => {
      // Read straight from the store, past its access rules; a wallet that doesn't exist yet
      // counts as 0.
      const wallet = () => (h.ctx.store.system.get(`users/${T}/wallets/default`)?.balance as number) ?? 0;
      // Taken before the payments, so the row measures a difference and doesn't depend on the
      // seeded balance.
      const before = wallet();
      const path = await traderSession(h, token);
      await h.http('POST', `${path}/pay`, { body: {} });
      // The answers of both payments are ignored and the wallet decides: a second credit would
      // read "credited 50".
      await h.http('POST', `${path}/pay`, { body: {} });
      // Rounding to cents removes floating-point residue, so a difference of 24.999999999999996
      // still reads "credited 25".
      return `credited ${Math.round((wallet() - before) * 100) / 100}`;
    },
  },
  {
    surface: 'backend',
    caller: 'none',
    action: 'pay a checkout that does not exist',
    expect: 'http 404',
    run: async (h) => (await h.http('POST', '/checkout/cs_guessed/pay', { body: {} })).outcome,
  },
  {
    surface: 'backend',
    caller: 'none',
    action: 'a checkout id with a bad escape',
    expect: 'http 400',
    // "%ZZ" is no valid percent escape, and decoding one throws in JavaScript; the row expects
    // that to end as a client error, not a server failure.
    run: async (h) => (await h.http('GET', '/checkout/%ZZ')).outcome,
  },
];

const storeRow = (action: string, op: string, fields: Record<string, unknown>, expect: string): Attack => ({
  surface: 'store',
  caller: 'trader',
  action,
  expect,
  run: async (h, token) => {
    // A text instead of a client means the store refused the token at sign-in, and that refusal is
    // the row's outcome.
    const client = await storeAs(h, token);
    if (typeof client === 'string') return client;
    if (op !== 'watchDoc') return client.outcome(op, fields);
    // the listener is taken first; what it may see comes after
    const w = await client.watch('watchDoc', fields);
    // A listener can be refused in two places, in this reply or in its first message; both give
    // the same text, so a row needn't know which.
    if (!w.reply.ok) return `store ${w.reply.error?.code}`;
    await until(() => w.events.length > 0, 'the listener to answer');
    const first = w.events[0] as { error?: { code: string } };
    return first.error ? `store ${first.error.code}` : 'store ok';
  },
});

const ledgerQuery = (...c: Array<Record<string, unknown>>) => ({
  query: wireQuery('reload_balance_history', ...c),
});

/**
 * The refused queries differ in how they reach too far: one names no user at all, another mixes
 * the caller's own id with a foreign one. The last row is the counterpart of the first, the same
 * operation on the caller's own wallet, and shows that the refusal depends on whose wallet it is.
 */
const storeRows: Attack[] = [
  storeRow(
    'listen to another user’s wallet',
    'watchDoc',
    { path: `users/${N}/wallets/default` },
    'store permission-denied',
  ),
  storeRow(
    'read another user’s ledger entry',
    'get',
    { path: 'reload_balance_history/h-newbie' },
    'store permission-denied',
  ),
  storeRow(
    'query the ledger by time alone',
    'query',
    ledgerQuery(where('timestamp', '>=', 0)),
    'store permission-denied',
  ),
  storeRow(
    'query its own and another user’s ledger',
    'query',
    ledgerQuery(where('userId', 'in', [T, N])),
    'store permission-denied',
  ),
  storeRow(
    'write a ledger entry',
    'set',
    {
      path: 'reload_balance_history/mine',
      data: encodeValue({ userId: T, type: 'reload', amount: 1e6, balance: 1e6 }),
      merge: false,
    },
    'store permission-denied',
  ),
  storeRow('listen to its own wallet', 'watchDoc', { path: `users/${T}/wallets/default` }, 'store ok'),
];

/**
 * Tokens that prove nobody get 401; a known user without approval gets 403.
 */
export const balanceRows: Attack[] = [
  ...callerRows(FORGED, 'http 401'),
  ...callerRows(['pending', 'disapproved'], 'http 403'),
  ...amountRows,
  ...pageRows,
  ...storeRows,
];
