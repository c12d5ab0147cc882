// The shared proxy function: one POST endpoint that carries a VM bot, Binance or DeepSeek call.
// It trusts nothing in the envelope it can check itself: the caller comes from the verified ID
// token, approval and role from the caller's current record (a token from before a demotion or a
// disapproval carries no power), the VM must be the caller's own (administrators: any user's),
// the profile proxy must be one of the caller's profiles, a VM body may name no user but the
// caller, and only registered exchange endpoints are carried. The VM bot learns the caller's
// verified role from a header the proxy sets itself.
import type { IncomingHttpHeaders } from 'node:http';
import type { DevstackContext } from '../context';
import { HttpError, type RouteRequest, type RouteResponse } from '../http';
import type { VerifiedToken } from '../auth/engine';
import { answerFault, type FaultKind } from '../faults';
import { VERIFIED_ROLE_HEADER } from '../vmbot/host';
import { isSignedPath, signQuery, WEIGHT_LIMIT_PER_MINUTE, type ExchangeApiType } from './exchange';

export const PROXY_PATH = '/zarvo-proxy-function';
/** How long the proxy waits for a VM bot before it gives up (devstack clock). */
export const VM_UPSTREAM_TIMEOUT_MS = 10_000;

const METHODS = ['GET', 'POST', 'PUT', 'DELETE'];
const API_TYPES = ['futures', 'spot', 'deepseek-balance', 'vm'];

interface Envelope {
  endpoint: string;
  method: string;
  params: Record<string, unknown>;
  signed: boolean;
  apiType: ExchangeApiType | 'vm';
  vmBotUrl?: string;
  profileBinanceApiGcfUrl?: string;
}

/** A failure the proxy answers itself, in the reply form {error, …}. */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
  ) {
    super(error);
  }
}

export interface ProxyFault {
  status: number;
  apiType?: string;
  path?: string;
  html: boolean;
  remaining: number;
  /** 'status' (default): the status with a JSON or HTML error; others as for every endpoint */
  kind?: FaultKind;
  ms?: number;
}

export interface ProxyFaults {
  add(fault: ProxyFault): void;
  take(apiType: string, path: string): ProxyFault | null;
  /** forgets the pending faults aimed at exactly this apiType and path (either may be absent) */
  forget(apiType: string | undefined, path: string | undefined): void;
  clear(): void;
}

export function createProxyFaults(): ProxyFaults {
  let pending: ProxyFault[] = [];
  return {
    add: (fault) => void pending.push(fault),
    take(apiType, path) {
      const f = pending.find((p) => (!p.apiType || p.apiType === apiType) && (!p.path || p.path === path));
      if (!f) return null;
      f.remaining -= 1;
      if (f.remaining <= 0) pending = pending.filter((p) => p !== f);
      return f;
    },
    forget(apiType, path) {
      pending = pending.filter((p) => p.apiType !== apiType || p.path !== path);
    },
    clear: () => void (pending = []),
  };
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

function readEnvelope(body: unknown): Envelope {
  if (!isObject(body)) throw new Refusal(400, 'Invalid request: the body must be a JSON object');
  const {
    endpoint,
    method,
    params = {},
    signed = false,
    apiType = 'futures',
    vmBotUrl,
    profileBinanceApiGcfUrl,
  } = body;
  // no spaces or control characters: nothing in the path may become another header or request line
  if (
    typeof endpoint !== 'string' ||
    !endpoint.startsWith('/') ||
    endpoint.length > 2000 ||
    [...endpoint].some((c) => c.charCodeAt(0) <= 0x20 || c.charCodeAt(0) === 0x7f)
  )
    throw new Refusal(400, 'Invalid request: "endpoint" must be a path');
  if (typeof method !== 'string' || !METHODS.includes(method))
    throw new Refusal(400, 'Invalid request: unsupported "method"');
  if (!isObject(params)) throw new Refusal(400, 'Invalid request: "params" must be an object');
  if (typeof signed !== 'boolean') throw new Refusal(400, 'Invalid request: "signed" must be a boolean');
  if (typeof apiType !== 'string' || !API_TYPES.includes(apiType))
    throw new Refusal(400, 'Invalid request: unsupported "apiType"');
  return {
    endpoint,
    method,
    params,
    signed,
    apiType: apiType as Envelope['apiType'],
    vmBotUrl: typeof vmBotUrl === 'string' ? vmBotUrl : undefined,
    profileBinanceApiGcfUrl:
      typeof profileBinanceApiGcfUrl === 'string' ? profileBinanceApiGcfUrl : undefined,
  };
}

interface ProxyCaller {
  uid: string;
  /** the role of the caller's current record */
  role: string;
  isAdmin: boolean;
}

// What of the caller's request a VM bot may see: never its credentials, never a role it claims.
const NOT_FORWARDED = new Set(['authorization', 'cookie', 'host', 'content-length', VERIFIED_ROLE_HEADER]);

/** The headers the proxy sends the VM bot: the caller's, less the above, and the verified role. */
export function vmHeaders(incoming: IncomingHttpHeaders, role: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(incoming)) {
    const key = name.toLowerCase();
    if (NOT_FORWARDED.has(key) || value === undefined) continue;
    out[key] = Array.isArray(value) ? value.join(', ') : value;
  }
  out[VERIFIED_ROLE_HEADER] = role;
  return out;
}

async function caller(ctx: DevstackContext, bearer: string | null): Promise<ProxyCaller> {
  if (!bearer) throw new Refusal(401, 'Unauthorized: missing ID token');
  let token: VerifiedToken;
  try {
    token = await ctx.auth.verifyIdToken(bearer);
  } catch {
    throw new Refusal(401, 'Unauthorized: invalid or expired ID token');
  }
  const record = ctx.backend.users.get(token.uid);
  if (!record?.isApproved) throw new Refusal(403, 'Forbidden: account awaiting approval');
  const role = record.role || 'Trader';
  return { uid: token.uid, role, isAdmin: role === 'Admin' };
}

const HTML_FAILURE = (status: number) =>
  `<!doctype html><html><body><h1>${status} Upstream failure</h1></body></html>`;

export function createProxyHandler(ctx: DevstackContext, faults: ProxyFaults) {
  const sameUrl = (a: string, b: string) => a.trim().replace(/\/+$/, '') === b.trim().replace(/\/+$/, '');

  async function toVm(
    token: ProxyCaller,
    env: Envelope,
    incoming: IncomingHttpHeaders,
    res: RouteResponse,
  ): Promise<void> {
    if (!env.vmBotUrl) throw new Refusal(400, 'Invalid request: "vmBotUrl" is required for the VM bot');
    const target = ctx.vmbots.uidForUrl(env.vmBotUrl);
    const own = ctx.backend.users.get(token.uid)?.vmBotUrl;
    const allowed = target !== null && (token.isAdmin || (own !== undefined && sameUrl(own, env.vmBotUrl)));
    if (!allowed) throw new Refusal(403, 'Forbidden: this VM bot belongs to another user');
    // a body's user is a hint at most: one that names someone other than the caller is refused
    const named = env.params.userId;
    if (named !== undefined && named !== token.uid)
      throw new Refusal(403, 'Forbidden: the request names another user');
    let timer: number | null = null;
    const timeout = new Promise<null>((resolve) => {
      timer = ctx.clock.setTimeout(() => resolve(null), VM_UPSTREAM_TIMEOUT_MS);
    });
    const reply = await Promise.race([
      ctx.vmbots.request(target, {
        method: env.method,
        endpoint: env.endpoint,
        params: env.params,
        headers: vmHeaders(incoming, token.role),
      }),
      timeout,
    ]);
    ctx.clock.clearTimer(timer);
    if (!reply) throw new Refusal(504, 'VM bot did not answer in time');
    res.json(reply.status, reply.body);
  }

  async function toExchange(
    token: ProxyCaller,
    env: Envelope & { apiType: ExchangeApiType },
    res: RouteResponse,
  ): Promise<void> {
    if (!env.profileBinanceApiGcfUrl)
      throw new Refusal(400, 'Invalid request: "profileBinanceApiGcfUrl" is required');
    const profile = (ctx.backend.profiles.get(token.uid) ?? []).find((p) =>
      sameUrl(p.gcpProxyUrl, env.profileBinanceApiGcfUrl!),
    );
    if (!profile)
      throw new Refusal(403, "Forbidden: this proxy does not belong to the caller's trading profiles");
    const [path, queryText = ''] = env.endpoint.split('?', 2);
    const entry = ctx.exchange.find(env.apiType, env.method, path);
    if (!entry) throw new Refusal(403, `Forbidden: ${env.method} ${path} is not an allowed endpoint`);
    const params: Record<string, unknown> = {
      ...Object.fromEntries(new URLSearchParams(queryText)),
      ...env.params,
    };
    const isExchange = env.apiType !== 'deepseek-balance';
    if (isExchange && !ctx.exchange.reachable) throw new Refusal(502, 'Binance API unreachable');
    const weightHeader = (): Record<string, string> =>
      isExchange
        ? { 'X-MBX-USED-WEIGHT': String(ctx.exchange.useWeight(profile.profileId, entry.weight(params))) }
        : {};

    let apiKey: string | null = null;
    if (isExchange && isSignedPath(path)) {
      const secrets = ctx.backend.secrets.get(profile.profileId);
      if (!env.signed || !secrets) {
        res.json(401, { error: 'Signature for this request is required.', code: -1022 }, weightHeader());
        return;
      }
      const signed = signQuery(secrets.binanceApiKey, secrets.binanceSecretKey, params, ctx.clock.now());
      if (!ctx.exchange.verify(profile.profileId, signed)) {
        res.json(401, { error: 'Signature for this request is not valid.', code: -1022 }, weightHeader());
        return;
      }
      apiKey = signed.apiKey;
    }
    const headers = weightHeader();
    if (isExchange && Number(headers['X-MBX-USED-WEIGHT']) > WEIGHT_LIMIT_PER_MINUTE) {
      // the weight is counted per minute: come back when the next one starts
      const retryAfter = Math.max(1, Math.ceil((60_000 - (ctx.clock.now() % 60_000)) / 1000));
      res.json(
        429,
        {
          error: `Too many requests; current limit is ${WEIGHT_LIMIT_PER_MINUTE} request weight per minute.`,
          code: -1003,
        },
        { ...headers, 'Retry-After': String(retryAfter) },
      );
      return;
    }
    const reply = await entry.handler({
      uid: token.uid,
      profileId: profile.profileId,
      apiType: env.apiType,
      method: env.method,
      path,
      params,
      apiKey,
      now: ctx.clock.now(),
    });
    res.json(reply.status ?? 200, reply.body, headers);
  }

  return async function handle(req: RouteRequest, res: RouteResponse): Promise<void> {
    try {
      if (req.method !== 'POST') throw new Refusal(405, 'Method not allowed');
      const token = await caller(ctx, req.bearer);
      let body: unknown;
      try {
        body = await req.json();
      } catch (err) {
        if (err instanceof HttpError && err.status !== 400) throw new Refusal(err.status, err.message);
        throw new Refusal(400, 'Invalid request: malformed JSON');
      }
      const env = readEnvelope(body);
      const fault = faults.take(env.apiType, env.endpoint.split('?', 1)[0]);
      if (fault) {
        if (fault.html && (fault.kind ?? 'status') === 'status')
          res.html(fault.status, HTML_FAILURE(fault.status));
        else answerFault(res, fault, () => ({ error: `Injected proxy failure (${fault.status})` }));
        return;
      }
      if (env.apiType === 'vm') await toVm(token, env, req.headers, res);
      else await toExchange(token, env as Envelope & { apiType: ExchangeApiType }, res);
    } catch (err) {
      if (err instanceof Refusal) res.json(err.status, { error: err.error });
      else throw err;
    }
  };
}
