// The shared proxy peer: the proxy function, the exchange endpoint registry with Binance's ping,
// the DeepSeek credit, and the control actions for their faults.
import type { DevstackContext } from '../context';
import { faultHow } from '../faults';
import { HttpError } from '../http';
import type { Peer } from '../peers';
import { createDeepseekAccounts, registerDeepseek } from './deepseek';
import { createExchangeRegistry } from './exchange';
import { createProxyFaults, createProxyHandler, PROXY_PATH } from './proxy';

export { PROXY_PATH, VM_UPSTREAM_TIMEOUT_MS } from './proxy';
export {
  SIGNED_PATHS,
  klinesWeight,
  type ExchangeCall,
  type ExchangeHandler,
  type ExchangeRegistry,
} from './exchange';

/**
 * Only undefined takes the fallback. Other values go through Number, so "3" gives 3, null gives 0,
 * and "abc" or Infinity answers 400. A count of null therefore acts like count 0.
 */
const num = (v: unknown, fallback: number): number => {
  if (v === undefined) return fallback;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new HttpError(400, 'expected a number');
  return n;
};

/**
 * A known profileId wins. An unknown one is not refused at once but falls through to the email,
 * which stands for the first profile of that account. When neither leads to a profile, the action
 * answers 400.
 */
function profileIdOf(ctx: DevstackContext, b: Record<string, unknown>): string {
  if (typeof b.profileId === 'string' && ctx.backend.findProfile(b.profileId)) return b.profileId;
  if (typeof b.email === 'string') {
    const account = ctx.auth.findByEmail(b.email);
    const first = account && ctx.backend.profiles.get(account.uid)?.[0];
    if (first) return first.profileId;
  }
  throw new HttpError(400, '"profileId" or the "email" of an account with a trading profile is required');
}

export const proxyPeer: Peer = {
  name: 'proxy',
  attach(ctx) {
    const exchange = createExchangeRegistry(ctx);
    // The proxy handler looks up ctx.exchange during a call, not at attach time, so endpoints
    // registered on it later are carried too.
    ctx.exchange = exchange;
    const deepseek = createDeepseekAccounts();
    registerDeepseek(ctx, exchange, deepseek);
    const faults = createProxyFaults();
    ctx.http.route('*', PROXY_PATH, createProxyHandler(ctx, faults));
    ctx.onSeed(() => {
      // This resets the used weights and the reachability but keeps the registered handlers, so
      // the endpoints added during attach need no second registration.
      exchange.clear();
      deepseek.clear();
      faults.clear();
    });

    ctx.control.action(
      'proxy-fail',
      '{status=500, count=1, apiType?, endpoint?, html?, kind?=status|timeout|non-json|drop, ms?} the next matching proxied calls answer this status (html: an HTML page), are cut off after ms, answer a body that is not JSON (status 200 unless given), or are cut off at once; count 0 takes back the faults set for that apiType and endpoint',
      (b) => {
        const how = faultHow(b);
        const status = num(b.status, how.kind === 'non-json' ? 200 : 500);
        // An absent apiType or endpoint lets a new fault match any value, yet forget compares
        // exactly: count 0 without an apiType leaves a fault set for 'vm' in place.
        const apiType = typeof b.apiType === 'string' ? b.apiType : undefined;
        const path = typeof b.endpoint === 'string' ? b.endpoint : undefined;
        const remaining = num(b.count, 1);
        // count 0 takes back what was set for this target
        if (remaining <= 0) faults.forget(apiType, path);
        else faults.add({ status, remaining, apiType, path, html: b.html === true, ...how });
        return { ok: true };
      },
    );
    ctx.control.action(
      'binance-reachable',
      '{on} Binance reachable (true) or unreachable (false) through every profile proxy',
      (b) => {
        // Only a literal false switches it off; {} or {on: 0} switches it on.
        exchange.reachable = b.on !== false;
        return { reachable: exchange.reachable };
      },
    );
    ctx.control.action(
      'deepseek-balance',
      "{profileId|email, totalBalance?, hasUsd?, isAvailable?} sets a profile's DeepSeek credit",
      (b) => {
        // Fields of the wrong type are dropped without an error. For totalBalance, null is a value
        // to set, unlike an absent field, which stays out of the change.
        const change: Record<string, unknown> = {};
        if (b.totalBalance === null || typeof b.totalBalance === 'number')
          change.totalBalance = b.totalBalance;
        if (typeof b.hasUsd === 'boolean') change.hasUsd = b.hasUsd;
        if (typeof b.isAvailable === 'boolean') change.isAvailable = b.isAvailable;
        return deepseek.set(profileIdOf(ctx, b), change);
      },
    );
  },
};
