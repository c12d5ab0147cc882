// The proxy request path: every VM bot, Binance and DeepSeek call is one POST of an envelope to the
// shared proxy, paced so that the client never bursts at the proxy or the exchange's weight limit.
import { ProxyError } from './ProxyError';
import type { ProxyApiType, ProxyEnvelope, ProxyErrorBody } from './types';
import { createLogger } from '../../platform/logger';

const log = createLogger('Proxy');

export const REQUEST_SPACING_MS = 100;
export const SHARED_PROXY_NOT_CONFIGURED =
  'Shared VM Proxy GCF URL not configured. Set VITE_SHARED_PROXY_URL in the build settings.';
export const NO_PROFILE_ACTIVATED =
  'No profile activated. Please activate a trading profile to access Binance API.';
export const SHARED_PROXY_NOT_SET = 'Shared VM Proxy GCF URL is not set.';
export const NOT_AUTHENTICATED = 'Not authenticated';
export const NO_TOKEN_WARNING = 'No authentication token available for GCF proxy request.';

/** The exchange's account and user-data endpoints: the only ones signed with the profile's key. */
export const SIGNED_ENDPOINTS: readonly string[] = [
  '/fapi/v2/account',
  '/api/v3/account',
  '/fapi/v1/userTrades',
  '/fapi/v1/listenKey',
];

export const isSignedEndpoint = (endpoint: string): boolean =>
  SIGNED_ENDPOINTS.includes(endpoint.split('?')[0]);

/** The fields of the service that the request path reads and keeps. */
export interface RequestPathState {
  readonly _sharedVmProxyGcfUrl: string;
  _profileBinanceApiGcfUrl: string;
  _vmBotUrl: string;
  readonly REQUEST_DEDUP_THRESHOLD_MS: number;
  readonly lastEndpointRequestTime: Map<string, number>;
  readonly inflightRequests: Map<string, Promise<unknown>>;
  lastRequestTime: number;
  requestWeight: number;
  /** The cached ID token of the signed-in user, or null. */
  getAuthToken(): Promise<string | null>;
  /** The ID token of the signed-in user; null when nobody is signed in. */
  getSignedInUserToken(): Promise<string | null>;
}

export const requestKey = (apiType: ProxyApiType, method: string, endpoint: string): string =>
  `${apiType}:${method}:${endpoint}`;

export function buildEnvelope(
  state: Pick<RequestPathState, '_vmBotUrl' | '_profileBinanceApiGcfUrl'>,
  endpoint: string,
  method: string,
  params: Record<string, unknown>,
  signed: boolean,
  apiType: ProxyApiType,
): ProxyEnvelope {
  const envelope: ProxyEnvelope = { endpoint, method, params, signed, apiType };
  if (apiType === 'vm') envelope.vmBotUrl = state._vmBotUrl;
  else envelope.profileBinanceApiGcfUrl = state._profileBinanceApiGcfUrl;
  return envelope;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function asErrorBody(value: unknown): ProxyErrorBody {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as ProxyErrorBody)
    : {};
}

function readWeight(state: RequestPathState, res: Response): void {
  const header = res.headers.get('X-MBX-USED-WEIGHT');
  if (header === null) return;
  const weight = Number.parseInt(header, 10);
  if (Number.isFinite(weight)) state.requestWeight = weight;
}

export async function makeProxyRequest(
  state: RequestPathState,
  endpoint: string,
  method: string,
  params: Record<string, unknown>,
  signed: boolean,
  apiType: ProxyApiType,
): Promise<unknown> {
  const t0 = Date.now();
  const key = requestKey(apiType, method, endpoint);
  const flightKey = `${key}|${JSON.stringify(params)}`;
  const inFlight = state.inflightRequests.get(flightKey);
  if (inFlight) return inFlight;

  const previous = state.lastEndpointRequestTime.get(key);
  if (previous !== undefined && t0 - previous < state.REQUEST_DEDUP_THRESHOLD_MS) {
    await wait(state.REQUEST_DEDUP_THRESHOLD_MS - (t0 - previous));
  }
  state.lastEndpointRequestTime.set(key, t0);

  if (apiType !== 'vm' && !state._profileBinanceApiGcfUrl) throw new Error(NO_PROFILE_ACTIVATED);
  if (!state._sharedVmProxyGcfUrl) throw new Error(SHARED_PROXY_NOT_CONFIGURED);

  // Spacing counts from the call's start; a release that happened after that start (while this
  // call sat out its repeat window) counts from now instead, so the wait never exceeds 100 ms.
  const since = (state.lastRequestTime <= t0 ? t0 : Date.now()) - state.lastRequestTime;
  if (since < REQUEST_SPACING_MS) await wait(REQUEST_SPACING_MS - since);
  state.lastRequestTime = Date.now();

  const pending = send(state, buildEnvelope(state, endpoint, method, params, signed, apiType));
  state.inflightRequests.set(flightKey, pending);
  const settle = () => {
    if (state.inflightRequests.get(flightKey) === pending) state.inflightRequests.delete(flightKey);
  };
  pending.then(settle, settle);
  return pending;
}

async function send(state: RequestPathState, envelope: ProxyEnvelope): Promise<unknown> {
  try {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = await state.getAuthToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    else log.warn(NO_TOKEN_WARNING);
    const res = await fetch(state._sharedVmProxyGcfUrl, {
      method: 'POST',
      headers,
      body: JSON.stringify(envelope),
    });
    readWeight(state, res);
    if (!res.ok) {
      const body = asErrorBody(await res.json().catch(() => ({})));
      throw new ProxyError(res.status, res.statusText, body);
    }
    return (await res.json()) as unknown;
  } catch (err) {
    log.error('Binance API request failed:', err);
    throw err;
  }
}

/** One request to any VM bot through the proxy (the fleet's health probe); the body whatever the status. */
export async function makeDirectVmRequest(
  state: RequestPathState,
  vmBotUrl: string,
  endpoint: string,
  method: string,
  params: Record<string, unknown> | undefined,
): Promise<unknown> {
  if (!state._sharedVmProxyGcfUrl) throw new Error(SHARED_PROXY_NOT_SET);
  const token = await state.getSignedInUserToken();
  if (token === null) throw new Error(NOT_AUTHENTICATED);
  const envelope: ProxyEnvelope = {
    endpoint,
    method,
    params: params ?? {},
    signed: false,
    apiType: 'vm',
    vmBotUrl,
  };
  const res = await fetch(state._sharedVmProxyGcfUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(envelope),
  });
  return (await res.json()) as unknown;
}
