// The exchange endpoints the market stands behind: klines, mark-price klines and the two accounts,
// answered in the exchange's forms (errors as {code, msg}).
import {
  INTERVAL_MINUTES,
  type Accounts,
  type Market,
  type OpenPosition,
  type PriceKind,
} from '../../market';
import type { BotReply } from './routes';

// The exchange's error form, with the `error` text the proxy's callers read.
const exchangeError = (code: number, msg: string): BotReply => ({
  status: 400,
  body: { code, msg, error: msg },
});

export function klinesReply(
  market: Market,
  params: Record<string, unknown>,
  now: number,
  kind: PriceKind,
): BotReply {
  const symbol = typeof params.symbol === 'string' ? params.symbol.toUpperCase() : '';
  if (!market.has(symbol)) return exchangeError(-1121, 'Invalid symbol.');
  const interval = String(params.interval ?? '');
  if (!INTERVAL_MINUTES[interval]) return exchangeError(-1120, 'Invalid interval.');
  const limit = params.limit === undefined ? 500 : Number(params.limit);
  if (!Number.isInteger(limit) || limit < 1)
    return exchangeError(
      -1100,
      "Illegal characters found in parameter 'limit'; legal range is '^[0-9]{1,20}$'.",
    );
  return { status: 200, body: market.klines(symbol, interval, limit, now, kind) };
}

export function futuresAccountReply(
  accounts: Accounts,
  profileId: string,
  now: number,
  positions: OpenPosition[],
): BotReply {
  return { status: 200, body: accounts.futuresAccount(profileId, now, positions) };
}

export function spotAccountReply(accounts: Accounts, profileId: string, now: number): BotReply {
  return { status: 200, body: accounts.spotAccount(profileId, now) };
}
