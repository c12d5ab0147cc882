// Registers the market's exchange endpoints with the proxy's exchange registry.
import type { DevstackContext } from '../../context';
import type { Accounts, Market, OpenPosition } from '../../market';
import { klinesWeight } from '../../proxy';
import type { Fleet } from './fleet';
import { futuresAccountReply, klinesReply, spotAccountReply } from './exchange';

/**
 * Derives a profile's positions from the runs of all bots at the moment of the request, one entry
 * per run that holds a position, valued at the mark price of the given time.
 */
function openPositions(fleet: Fleet, market: Market, profileId: string, now: number): OpenPosition[] {
  const out: OpenPosition[] = [];
  for (const bot of fleet.bots()) {
    for (const run of bot.runs.values()) {
      // A run stopped without flattening leaves its position on the exchange.
      if (run.profileId !== profileId || !run.position || !run.side) continue;
      // The amount is signed by side: a short of 2.5 is reported as -2.5.
      out.push({
        symbol: run.config.symbol,
        positionAmt: (run.side === 'LONG' ? 1 : -1) * run.position.quantity,
        entryPrice: run.position.entryPrice,
        markPrice: market.mark(run.config.symbol, now),
        leverage: run.config.leverage,
      });
    }
  }
  return out;
}

/**
 * Registration is needed only once, because each handler reads the market, accounts and fleet when
 * it is called. Runs started later therefore show up without registering again.
 */
export function registerExchange(ctx: DevstackContext, market: Market, accounts: Accounts, fleet: Fleet) {
  const ex = ctx.exchange;
  ex.register('futures', 'GET', '/fapi/v1/klines', (c) => klinesReply(market, c.params, c.now, 'last'), {
    weight: klinesWeight,
  });
  ex.register(
    'futures',
    'GET',
    '/fapi/v1/markPriceKlines',
    (c) => klinesReply(market, c.params, c.now, 'mark'),
    { weight: klinesWeight },
  );
  ex.register(
    'futures',
    'GET',
    '/fapi/v2/account',
    (c) =>
      futuresAccountReply(accounts, c.profileId, c.now, openPositions(fleet, market, c.profileId, c.now)),
    { weight: 5 },
  );
  ex.register('spot', 'GET', '/api/v3/account', (c) => spotAccountReply(accounts, c.profileId, c.now), {
    weight: 20,
  });
  ex.register(
    'futures',
    'GET',
    '/fapi/v1/userTrades',
    (c) => {
      const symbol = String(c.params.symbol ?? '');
      // A missing, zero or non-numeric limit becomes 500, and the rest is held between 1 and 1000:
      // 5000 gives 1000 and -3 gives 1.
      const limit = Math.min(1000, Math.max(1, Number(c.params.limit) || 500));
      // Sorting by time before the slice keeps the newest fills while still returning them oldest
      // first. flatMap builds a new array, so the sort leaves each run's own list alone. Fills of
      // runs the bot has dropped no longer appear.
      const fills = fleet
        .bots()
        .flatMap((b) => [...b.runs.values()])
        .filter((r) => r.profileId === c.profileId && r.config.symbol === symbol)
        .flatMap((r) => r.fills)
        .sort((a, b) => a.time - b.time)
        .slice(-limit)
        .map((f) => ({
          symbol: f.symbol,
          id: f.id,
          orderId: f.orderId,
          side: f.side,
          price: f.price,
          qty: f.qty,
          realizedPnl: f.realizedPnl,
          marginAsset: 'USDT',
          quoteQty: f.quoteQty,
          commission: f.commission,
          commissionAsset: f.commissionAsset,
          time: f.time,
          positionSide: f.positionSide,
          buyer: f.isBuyer,
          maker: f.role === 'Maker',
        }));
      return { body: fills };
    },
    { weight: 5 },
  );
  // Computed from the profile id, so POST and PUT return the same key without storing one; an id
  // of "ab" gives "lk6162".
  const listenKey = (profileId: string) => `lk${Buffer.from(profileId).toString('hex').slice(0, 54)}`;
  ex.register('futures', 'POST', '/fapi/v1/listenKey', (c) => ({
    body: { listenKey: listenKey(c.profileId) },
  }));
  ex.register('futures', 'PUT', '/fapi/v1/listenKey', (c) => ({
    body: { listenKey: listenKey(c.profileId) },
  }));
  // There is no stored key to remove, so the reply is just an empty object.
  ex.register('futures', 'DELETE', '/fapi/v1/listenKey', () => ({ body: {} }));
}
