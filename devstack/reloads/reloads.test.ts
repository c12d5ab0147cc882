// @vitest-environment node
// The reload desk as the administrators' view meets it: the seeded requests, the list's query, the
// statistics, approval crediting the user's balance, rejection; and who may set the settings.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Timestamp } from '../../src/platform/values';
import { createDevstack, type Devstack } from '../server';
import { SEED_ACCOUNTS } from '../seed';
import { RELOAD_STATUSES } from './desk';
import { SEED_PLATFORM_WALLET, SETTINGS_PATH, USDT_CONTRACT, WALLET_PATH, tronAddressOf } from './seed';
import { walletPath } from './wallet';

/**
 * One server is shared by the whole suite. Resetting it before each test brings the seeded records
 * back, so tests may approve or reject seeded requests without depending on one another.
 */
let ds: Devstack;
/**
 * Taken by position: the administrator has to stay first in SEED_ACCOUNTS and the trader second.
 */
const [admin, trader] = SEED_ACCOUNTS;

beforeAll(async () => {
  ds = await createDevstack({ port: 0, password: 'pw-for-tests' });
});
afterAll(() => ds.close());
beforeEach(async () => {
  await ds.ctx.reset();
  ds.ctx.clock.setSpeed(0);
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely in tests
type Body = Record<string, any>;

/**
 * Mints a token for `email`, the administrator unless told otherwise, so the checks on the caller
 * run as they do for the real view. A body left undefined is not sent at all, because fetch
 * refuses a GET that carries one. The reply is parsed as JSON whatever its status, so refusals can
 * be inspected like successes.
 */
async function call(method: string, path: string, body?: unknown, email = admin.email) {
  const token = await ds.ctx.auth.mintIdToken(email);
  const reply = await fetch(`${ds.url}/api/api/admin/reload${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Body };
}

/**
 * Drops the HTTP status, so it suits queries expected to succeed; tests of refusals use `call`
 * directly.
 */
const list = async (query: string) => (await call('GET', `/requests?${query}`)).body;

describe('the seeded desk', () => {
  it('holds every status over several pages, and the statistics count what the list holds', async () => {
    const all = await list('page=1&limit=20');
    // The seed makes 14 + 8 + 5 + 29 + 10 = 66 requests, which is four pages of 20, so this bound
    // leaves some room for the counts to change.
    expect(all.totalPages).toBeGreaterThanOrEqual(3);
    const { body: stats } = await call('GET', '/statistics');
    expect(stats.success).toBe(true);
    expect(stats.statusCounts.total).toBe(all.total);
    let open = 0;
    for (const status of RELOAD_STATUSES) {
      // The largest seeded group is 29, so with a limit of 100 one page holds all requests of a
      // status and the sum below misses none.
      const page = await list(`page=1&limit=100&status=${status}`);
      // The second argument names the status in the failure message, since the loop would
      // otherwise hide which one failed.
      expect(page.total, status).toBeGreaterThan(0);
      expect(stats.statusCounts[status]).toBe(page.total);
      if (status !== 'completed' && status !== 'rejected')
        open += page.requests.reduce((s: number, r: Body) => s + r.amount, 0);
    }
    // Pending, verifying and flagged all count as open, so the value awaiting a decision spans
    // these three and not only "pending".
    expect(stats.totalPendingValue).toBeCloseTo(open, 2);
    expect(stats.flaggedCount).toBe(stats.statusCounts.flagged);
    // Accepts forms such as "45s", "12m 05s", "3h 07m" and "2d 5h": seconds and minutes after a
    // larger unit take two digits, hours after days are not padded.
    expect(stats.averageVerificationTime).toMatch(/^\d+(s|m \d\ds|h \d\dm|d \d+h)$/);
  });

  it('credited every completed request to its user, and the ledger agrees with the wallet', () => {
    const { system } = ds.ctx.store;
    const completed = [...ds.ctx.reloads.requests.values()].filter(
      (r) => r.status === 'completed' && r.userId === trader.uid,
    );
    // the trader's ledger also holds card top-ups, subscriptions and fees; the desk's are the USDT ones
    const ledger = system
      .list('reload_balance_history')
      .map((d) => d.data!)
      .filter((e) => e.userId === trader.uid)
      .sort((a, b) => (a.timestamp as Timestamp).toMillis() - (b.timestamp as Timestamp).toMillis());
    // The source in the metadata tells desk credits from the other entries, which may have no
    // metadata at all.
    const credits = ledger.filter((e) => (e.metadata as { source?: string })?.source === 'usdt_trc20');
    // Comparing the counts first means a missing credit and a doubled one cannot cancel out in the
    // sum.
    expect(credits).toHaveLength(completed.length);
    const total = completed.reduce((s, r) => s + r.amount, 0);
    expect(credits.reduce((s, e) => s + (e.amount as number), 0)).toBeCloseTo(total, 2);
    // Uses the whole ledger rather than `credits`, because each later entry of another kind also
    // moves the balance. It relies on the sort by time above: the last entry has to be the latest
    // one.
    expect(system.get(walletPath(trader.uid))?.balance).toBeCloseTo(ledger.at(-1)?.balance as number, 2);
  });

  it('keeps settings an administrator saved, with a wallet address that is valid base58check', () => {
    expect(ds.ctx.store.system.get(SETTINGS_PATH)).toMatchObject({
      minimumReloadAmount: 50,
      tier1Max: 200,
      tier3Confirmations: 40,
      updatedByAdminId: admin.uid,
    });
    expect(ds.ctx.store.system.get(WALLET_PATH)?.walletAddress).toBe(SEED_PLATFORM_WALLET);
    expect(SEED_PLATFORM_WALLET).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
    // the encoder agrees with a known address: the USDT contract's account bytes give it back
    expect(tronAddressOf(Buffer.from('a614f803b6fd780986a42c78ec9c7f77e6ded13c', 'hex'))).toBe(USDT_CONTRACT);
  });
});

describe('the request list', () => {
  it('pages newest first, filters by status and searches hash, e-mail and name ignoring case', async () => {
    const first = await list('page=1&limit=20');
    const second = await list('page=2&limit=20');
    expect(first.requests).toHaveLength(20);
    // Both pages are joined in the order received, so the check also covers the step from the last
    // row of page 1 to the first of page 2.
    const times = [...first.requests, ...second.requests].map((r: Body) => Date.parse(r.submittedAt));
    // Sorts a copy, because sort works in place and the array would otherwise be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Forty distinct ids show that no request appears on both pages.
    expect(new Set([...first.requests, ...second.requests].map((r: Body) => r.requestId)).size).toBe(40);

    const flagged = await list('page=1&limit=20&status=flagged');
    expect(flagged.requests.every((r: Body) => r.status === 'flagged')).toBe(true);

    const hash = first.requests[3].transactionHash as string;
    // Twenty characters from the middle, in upper case, prove a match inside the hash and without
    // regard to case; a prefix alone would not.
    const byHash = await list(`page=1&limit=20&search=${hash.slice(10, 30).toUpperCase()}`);
    expect(byHash.requests.map((r: Body) => r.transactionHash)).toEqual([hash]);
    const byEmail = await list(`page=1&limit=100&search=${encodeURIComponent('TRADER@zarvo')}`);
    // `every` is true for an empty list, so the next check means something only once a match is
    // known to exist.
    expect(byEmail.requests.length).toBeGreaterThan(0);
    expect(byEmail.requests.every((r: Body) => r.userEmail === trader.email)).toBe(true);
    // A search without matches is a success with zero pages, not an error and not one empty page.
    expect(await list('page=1&limit=20&search=nothing-matches-this')).toMatchObject({
      success: true,
      requests: [],
      totalPages: 0,
    });
  });

  it.each([
    ['page 0', 'page=0'],
    ['a page that is not a number', 'page=two'],
    ['a limit over 100', 'limit=500'],
    ['an unknown status', 'status=lost'],
    ['a search of 201 characters', `search=${'x'.repeat(201)}`],
  ])('refuses %s with success false and a message', async (_name, query) => {
    const { status, body } = await call('GET', `/requests?${query}`);
    expect(status).toBe(400);
    expect(body).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe('decisions', () => {
  // Finds the first request of the given status in the map's insertion order, which is the seeding
  // order. The non-null assertion holds as long as the seed has at least one of that status.
  const openRequest = (status: string) =>
    [...ds.ctx.reloads.requests.values()].find((r) => r.status === status)!;

  it('approval credits the user: wallet, ledger entry, the request completed, once only', async () => {
    const r = openRequest('verifying');
    // A user who was never credited has no wallet document, and creditWallet starts such a user
    // from zero too.
    const before = (ds.ctx.store.system.get(walletPath(r.userId))?.balance as number) ?? 0;
    const { body } = await call('POST', `/approve/${encodeURIComponent(r.requestId)}`, { adminNotes: '' });
    expect(body).toMatchObject({ success: true });
    expect(body.newBalance).toBeCloseTo(before + r.amount, 2);
    // Exact equality here, unlike the line above: the reply and the wallet must carry the very
    // same rounded number.
    expect(ds.ctx.store.system.get(walletPath(r.userId))?.balance).toBe(body.newBalance);
    const entry = ds.ctx.store.system
      .list('reload_balance_history')
      .find((d) => (d.data!.metadata as Body)?.requestId === r.requestId);
    expect(entry?.data).toMatchObject({
      userId: r.userId,
      type: 'reload',
      amount: r.amount,
      balance: body.newBalance,
    });
    // Seeded decisions carry "system" as `decidedBy`, so the administrator's uid shows that this
    // call made the decision.
    expect(ds.ctx.reloads.requests.get(r.requestId)).toMatchObject({
      status: 'completed',
      decidedBy: admin.uid,
    });

    // Repeats the same approval. Beyond the 409, the balance is compared with the first reply, so
    // a second credit would show even if the call were refused afterwards.
    const again = await call('POST', `/approve/${encodeURIComponent(r.requestId)}`, { adminNotes: '' });
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({ success: false, message: 'This reload request is already completed' });
    expect(ds.ctx.store.system.get(walletPath(r.userId))?.balance).toBe(body.newBalance);
  });

  it('rejection keeps the reason as sent and credits nothing', async () => {
    const r = openRequest('flagged');
    // May be undefined when the user has no wallet; the closing check then also proves that
    // rejecting did not create one.
    const before = ds.ctx.store.system.get(walletPath(r.userId))?.balance;
    // The spaces at both ends are deliberate: trimming the stored reason would fail the
    // comparison.
    const reason = '  Sent from an exchange we do not accept ';
    const { body } = await call('POST', `/reject/${r.requestId}`, { rejectionReason: reason });
    expect(body).toMatchObject({ success: true });
    // Reads the result back through the list, so the status filter and the search by request id
    // must both find the rejected request.
    const page = await list(`page=1&limit=100&status=rejected&search=${r.requestId}`);
    expect(page.requests[0]).toMatchObject({ status: 'rejected', rejectionReason: reason });
    expect(ds.ctx.store.system.get(walletPath(r.userId))?.balance).toBe(before);
  });

  it.each([
    ['a blank reason', '/reject/ID', { rejectionReason: '   ' }, 400],
    ['no reason', '/reject/ID', {}, 400],
    ['notes that are not text', '/approve/ID', { adminNotes: 5 }, 400],
    ['an unknown request', '/approve/rl_nope', { adminNotes: '' }, 404],
    ['an id with an encoded slash', '/approve/a%2Fb', { adminNotes: '' }, 400],
  ])('refuses %s', async (_name, path, body, status) => {
    const id = openRequest('pending').requestId;
    // Only paths containing ID get the pending request's id; the unknown id and the encoded slash
    // are sent as written.
    const reply = await call('POST', path.replace('ID', id), body);
    expect(reply.status).toBe(status);
    // For the encoded slash only the status is checked, as that refusal concerns the path itself
    // and need not carry `success`.
    if (status !== 400 || !path.includes('%2F')) expect(reply.body.success).toBe(false);
    // Whatever the refusal, the pending request must be left undecided.
    expect(ds.ctx.reloads.requests.get(id)?.status).toBe('pending');
  });
});

describe('who sets the reload settings', () => {
  // With no name given the field is left out entirely, rather than being present with the value
  // undefined.
  const settings = (by: string | undefined) => ({
    minimumReloadAmount: 25,
    ...(by === undefined ? {} : { updatedByAdminId: by }),
  });
  // Writes as the given user, unlike the seed, which goes through `store.system`. The outcome
  // becomes a string, "ok" or the error's code, so the table can state it directly.
  const write = (uid: string, path: string, data: Record<string, unknown>) => {
    try {
      ds.ctx.store.set({ uid }, path, data);
      return 'ok';
    } catch (err) {
      return (err as { code?: string }).code;
    }
  };

  it.each([
    ['the administrator, naming themselves', admin.uid, admin.uid, 'ok'],
    ['the administrator, naming another', admin.uid, trader.uid, 'permission-denied'],
    ['the administrator, naming nobody', admin.uid, undefined, 'permission-denied'],
    ['a trader, naming themselves', trader.uid, trader.uid, 'permission-denied'],
  ])('%s', (_name, writer, named, outcome) => {
    // The settings and the wallet address are separate documents, so each is tried with the same
    // writer and must give the same outcome.
    expect(write(writer, SETTINGS_PATH, settings(named))).toBe(outcome);
    expect(write(writer, WALLET_PATH, { walletAddress: SEED_PLATFORM_WALLET, ...settings(named) })).toBe(
      outcome,
    );
  });

  it('lets no one delete them', () => {
    // Tried as the administrator, the one account whose writes are accepted above.
    expect(() => ds.ctx.store.delete({ uid: admin.uid }, SETTINGS_PATH)).toThrow();
  });
});
