// The exchange endpoints a profile's own proxy may reach, as a registry: the proxy carries only
// what is registered here (an allow-list), signs what must be signed with the profile's stored
// keys, and passes the used request weight back.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { DevstackContext } from '../context';

export type ExchangeApiType = 'futures' | 'spot' | 'deepseek-balance';

/** The account and user-data endpoints, signed with the profile's key (all methods). */
export const SIGNED_PATHS: readonly string[] = [
  '/fapi/v2/account',
  '/api/v3/account',
  '/fapi/v1/userTrades',
  '/fapi/v1/listenKey',
];

export interface ExchangeCall {
  uid: string;
  profileId: string;
  apiType: ExchangeApiType;
  method: string;
  path: string;
  /** the query string of the endpoint merged with the envelope's params */
  params: Record<string, unknown>;
  /** the profile's API key at the exchange, for signed calls (never its secret) */
  apiKey: string | null;
  now: number;
}

export interface ExchangeReply {
  status?: number;
  body: unknown;
}

export type ExchangeHandler = (call: ExchangeCall) => ExchangeReply | Promise<ExchangeReply>;

export interface ExchangeOptions {
  /** request weight, or a function of the params (klines weigh more with a bigger limit) */
  weight?: number | ((params: Record<string, unknown>) => number);
}

export interface SignedQuery {
  apiKey: string;
  query: string;
  signature: string;
}

export interface ExchangeRegistry {
  register(
    apiType: ExchangeApiType,
    method: string,
    path: string,
    handler: ExchangeHandler,
    options?: ExchangeOptions,
  ): void;
  find(
    apiType: string,
    method: string,
    path: string,
  ): { handler: ExchangeHandler; weight: (p: Record<string, unknown>) => number } | null;
  /** Binance reachable through the profile proxies (a fault switches it off) */
  reachable: boolean;
  /** adds the call's weight to the profile's current minute and gives the minute's total */
  useWeight(profileId: string, weight: number): number;
  verify(profileId: string, signed: SignedQuery): boolean;
  clear(): void;
}

declare module '../context' {
  interface DevstackContext {
    exchange: ExchangeRegistry;
  }
}

export const WEIGHT_LIMIT_PER_MINUTE = 2400;

export const isSignedPath = (path: string): boolean => SIGNED_PATHS.includes(path);

export function signQuery(
  apiKey: string,
  secret: string,
  params: Record<string, unknown>,
  now: number,
): SignedQuery {
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) query.set(k, String(v));
  query.set('timestamp', String(now));
  const text = query.toString();
  return { apiKey, query: text, signature: createHmac('sha256', secret).update(text).digest('hex') };
}

/** Binance's weights for klines by limit. */
export function klinesWeight(params: Record<string, unknown>): number {
  const limit = Number(params.limit ?? 500);
  if (limit < 100) return 1;
  if (limit < 500) return 2;
  if (limit <= 1000) return 5;
  return 10;
}

export function createExchangeRegistry(ctx: DevstackContext): ExchangeRegistry {
  const handlers = new Map<
    string,
    { handler: ExchangeHandler; weight: (p: Record<string, unknown>) => number }
  >();
  const used = new Map<string, { minute: number; weight: number }>();
  const key = (apiType: string, method: string, path: string) => `${apiType} ${method.toUpperCase()} ${path}`;

  const registry: ExchangeRegistry = {
    register(apiType, method, path, handler, options = {}) {
      const w = options.weight ?? 1;
      handlers.set(key(apiType, method, path), { handler, weight: typeof w === 'function' ? w : () => w });
    },
    find: (apiType, method, path) => handlers.get(key(apiType, method, path)) ?? null,
    reachable: true,
    useWeight(profileId, weight) {
      const minute = Math.floor(ctx.clock.now() / 60_000);
      const entry = used.get(profileId);
      const current = entry && entry.minute === minute ? entry : { minute, weight: 0 };
      current.weight += weight;
      used.set(profileId, current);
      return current.weight;
    },
    verify(profileId, signed) {
      const secrets = ctx.backend.secrets.get(profileId);
      if (!secrets || secrets.binanceApiKey !== signed.apiKey) return false;
      const expected = Buffer.from(
        createHmac('sha256', secrets.binanceSecretKey).update(signed.query).digest('hex'),
      );
      const given = Buffer.from(signed.signature);
      return expected.length === given.length && timingSafeEqual(expected, given);
    },
    clear() {
      used.clear();
      registry.reachable = true;
    },
  };

  registry.register('futures', 'GET', '/fapi/v1/ping', () => ({ body: {} }));
  return registry;
}
