// The prepaid balance's peer: the backend's checkout-session endpoint, the hosted checkout page
// with its pay and cancel actions, the control actions that delay or hold credits, and the seeded
// wallets and ledgers.
import { encodeValue } from '../../src/platform/devstack/codec';
import type { DevstackContext } from '../context';
import { BACKEND_PREFIX, approved } from '../backend/routes';
import { HttpError, pathId, type RouteRequest } from '../http';
import type { Peer } from '../peers';
import {
  cancel,
  checkAmount,
  checkPlatform,
  createCheckoutDesk,
  findSession,
  openSession,
  pay,
  releaseCredits,
  returnOriginOf,
  returnUrl,
  type CheckoutDesk,
} from './checkout';
import { checkoutPage } from './page';
import { LEDGER, walletBalance } from './ledger';
import { seedBalances } from './seed';

/**
 * Merges the desk into the shared context type. The compiler treats it as present everywhere, but
 * it exists only once `attach` below has run.
 */
declare module '../context' {
  interface DevstackContext {
    checkout: CheckoutDesk;
  }
}

export const CREATE_SESSION_PATH = `${BACKEND_PREFIX}/reload/stripe/create-session`;
/**
 * The page's script spells this prefix out itself when it builds its POST address, so a change
 * here must be made in `checkoutPage` too.
 */
export const CHECKOUT_PREFIX = '/checkout';

/**
 * Reads the encoded form of the timestamp, not the stored one. An entry without a numeric `s`
 * counts as 0 and so sorts last in a newest-first list.
 */
const ledgerTime = (entry: Record<string, unknown>) => {
  const t = entry.timestamp as { s?: number } | undefined;
  return typeof t?.s === 'number' ? t.s : 0;
};

async function jsonObject(req: RouteRequest): Promise<Record<string, unknown>> {
  const b = await req.json();
  // `typeof` answers 'object' for null and arrays too, so both are ruled out separately before the
  // cast.
  if (!b || typeof b !== 'object' || Array.isArray(b))
    throw new HttpError(400, 'The request body must be a JSON object');
  return b as Record<string, unknown>;
}

/** Only the checkout page itself (or a caller without a page) posts its choice. */
function ownPageOnly(ctx: DevstackContext, req: RouteRequest): void {
  const origin = req.headers.origin;
  // This is an exact string comparison: a page opened under another host name or port than
  // `ctx.url` is refused, even if the same server answers there.
  if (origin !== undefined && origin !== ctx.url)
    throw new HttpError(403, 'Only the checkout page can pay or cancel it.');
}

/**
 * Splits the rest of the path and demands an exact shape: "/cs_x" for the page, "/cs_x/pay" or
 * "/cs_x/cancel" for an action. A trailing slash adds an empty part, so "/cs_x/" answers 404.
 */
function sessionOf(ctx: DevstackContext, rest: string, action: '' | 'pay' | 'cancel') {
  const parts = rest.replace(/^\/+/, '').split('/');
  const wanted = action === '' ? 1 : 2;
  if (parts.length !== wanted || (action !== '' && parts[1] !== action))
    throw new HttpError(404, 'No such checkout page');
  return findSession(ctx.checkout, pathId(parts[0], 'checkout id'));
}

export const balancesPeer: Peer = {
  name: 'balances',
  attach(ctx) {
    ctx.checkout = createCheckoutDesk();
    // Seeding replaces the whole desk, which drops sessions and waiting credits and puts the
    // timing back to 'now'. Handlers must therefore read `ctx.checkout` when called and not keep a
    // reference from `attach`.
    ctx.onSeed(() => {
      ctx.checkout = createCheckoutDesk();
      seedBalances(ctx);
    });

    ctx.http.route('POST', CREATE_SESSION_PATH, async (req, res) => {
      // The user is checked before the body is read, and a session is stored only after amount,
      // platform and origin have passed, so a refused request leaves nothing on the desk.
      const user = await approved(ctx, req);
      const b = await jsonObject(req);
      const amount = checkAmount(b.amount);
      const platform = checkPlatform(b.platform ?? 'web');
      const returnOrigin = returnOriginOf({ origin: req.headers.origin, referer: req.headers.referer });
      const session = openSession(ctx, ctx.checkout, {
        uid: user.uid,
        email: user.email,
        amount,
        platform,
        returnOrigin,
      });
      res.json(200, {
        sessionId: session.id,
        url: `${ctx.url}${CHECKOUT_PREFIX}/${encodeURIComponent(session.id)}`,
      });
    });

    ctx.http.route('GET', CHECKOUT_PREFIX, (req, res) => {
      res.html(200, checkoutPage(sessionOf(ctx, req.rest, '')));
    });
    ctx.http.route('POST', CHECKOUT_PREFIX, (req, res) => {
      ownPageOnly(ctx, req);
      // Any ending other than "/pay" is taken as cancel here; `sessionOf` then compares the second
      // path part, so "/cs_x/other" gets a 404 and cancels nothing.
      const action = req.rest.endsWith('/pay') ? 'pay' : 'cancel';
      const session = sessionOf(ctx, req.rest, action);
      // Both calls throw on a conflicting status, before a reply is sent. Paying again returns
      // quietly and gets the same success address, which does not mean the credit is booked yet.
      if (action === 'pay') pay(ctx, ctx.checkout, session);
      else cancel(session);
      res.json(200, { returnUrl: returnUrl(session, action === 'pay' ? 'success' : 'cancel') });
    });

    ctx.control.action(
      'checkout-delay',
      '{ms?=0, hold?} a paid checkout credits the balance after ms on the devstack clock, or only at checkout-release when hold',
      (b) => {
        if (b.hold === true) ctx.checkout.timing = { mode: 'hold' };
        else {
          const ms = b.ms === undefined ? 0 : Number(b.ms);
          if (!Number.isFinite(ms) || ms < 0) throw new HttpError(400, '"ms" must be a number ≥ 0');
          // Zero becomes 'now', so the credit is booked inside the pay request and not by a timer.
          // `pay` reads the timing when it runs, so credits already waiting keep the timing they
          // were queued with.
          ctx.checkout.timing = ms === 0 ? { mode: 'now' } : { mode: 'after', ms };
        }
        return { timing: ctx.checkout.timing };
      },
    );
    ctx.control.action(
      'ledger',
      '{email} → {balance, entries} the wallet and ledger of an account, newest first',
      (b) => {
        const account = typeof b.email === 'string' ? ctx.auth.findByEmail(b.email) : null;
        if (!account) throw new HttpError(404, 'No such account');
        const entries = ctx.store.system
          .list(LEDGER)
          .filter((d) => d.data?.userId === account.uid)
          .map((d) => ({ id: d.id, ...(encodeValue(d.data) as Record<string, unknown>) }))
          .sort((a, b) => ledgerTime(b) - ledgerTime(a));
        return { balance: walletBalance(ctx, account.uid), entries };
      },
    );
    // Releases held and delayed credits alike but leaves the timing as set: in 'hold' mode, later
    // payments wait again.
    ctx.control.action('checkout-release', 'credits every paid checkout still waiting → {released}', () => ({
      released: releaseCredits(ctx, ctx.checkout),
    }));
  },
};
