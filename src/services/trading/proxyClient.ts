// The proxy client: every VM bot, Binance and DeepSeek call is one POST of an envelope to the
// shared proxy, paced so that the client never bursts at the proxy or the exchange's weight limit.
// It owns the URLs the envelopes name, the pacing records and the requests in flight.
import { createLogger } from '../../platform/logger';
import { wait } from '../delays';
import { ProxyError } from './ProxyError';
import type { ProxyApiType, ProxyEnvelope, ProxyErrorBody } from './types';

const log = createLogger('Proxy');

export const REQUEST_SPACING_MS = 100;
export const REQUEST_DEDUP_THRESHOLD_MS = 1000;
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

export interface ProxyClientOptions {
  sharedProxyUrl: string;
  /** The bearer of proxied requests: the signed-in user's cached ID token, or null. */
  proxyToken: () => Promise<string | null>;
  /** The signed-in user's own ID token for direct VM requests; null when nobody is signed in. */
  userToken: () => Promise<string | null>;
}

/** The pacing key: one endpoint of one upstream kind. */
const requestKey = (apiType: ProxyApiType, method: string, endpoint: string): string =>
  `${apiType}:${method}:${endpoint}`;

function asErrorBody(value: unknown): ProxyErrorBody {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as ProxyErrorBody)
    : {};
}

/** A VM bot's reply as the proxy passed it on: the status and the JSON body (null when not JSON). */
export interface VmExchange {
  status: number;
  body: unknown;
}

export class ProxyClient {
  private sharedProxyUrl: string;
  private profileProxyUrl = '';
  private vmBotUrl = '';
  private readonly proxyToken: () => Promise<string | null>;
  private readonly userToken: () => Promise<string | null>;
  private readonly lastEndpointRequestTime = new Map<string, number>();
  private readonly inflightRequests = new Map<string, Promise<unknown>>();
  private lastRequestTime = 0;
  private requestWeight = 0;

  constructor(options: ProxyClientOptions) {
    this.sharedProxyUrl = options.sharedProxyUrl;
    this.proxyToken = options.proxyToken;
    this.userToken = options.userToken;
  }

  // ---- where the envelopes go ----

  getSharedProxyUrl(): string {
    return this.sharedProxyUrl;
  }

  /** Start-up wiring only: the build setting, or a test's own devstack. */
  setSharedProxyUrl(url: string): void {
    this.sharedProxyUrl = url;
  }

  getProfileProxyUrl(): string {
    return this.profileProxyUrl;
  }

  setProfileProxyUrl(url: string): void {
    this.profileProxyUrl = url;
  }

  getVmBotUrl(): string {
    return this.vmBotUrl;
  }

  setVmBotUrl(url: string): void {
    this.vmBotUrl = url;
  }

  /** Both the shared proxy and the user's VM bot are known, so the VM can be reached. */
  hasVmRoute(): boolean {
    return Boolean(this.sharedProxyUrl && this.vmBotUrl);
  }

  /** The exchange's used weight from the last reply that reported it. */
  getRequestWeight(): number {
    return this.requestWeight;
  }

  // ---- requests ----

  /**
   * One proxied call. Identical calls in flight through the same upstream share one request (a
   * call made right after a profile switch never gets the previous profile's reply); a repeat of
   * an endpoint within 1000 ms waits out the window; any two calls leave 100 ms apart.
   */
  async request(
    endpoint: string,
    method: string,
    params: Record<string, unknown>,
    signed: boolean,
    apiType: ProxyApiType,
  ): Promise<unknown> {
    const t0 = Date.now();
    const key = requestKey(apiType, method, endpoint);
    const upstream = apiType === 'vm' ? this.vmBotUrl : this.profileProxyUrl;
    const flightKey = `${key}|${upstream}|${JSON.stringify(params)}`;
    const inFlight = this.inflightRequests.get(flightKey);
    if (inFlight) return inFlight;

    const previous = this.lastEndpointRequestTime.get(key);
    if (previous !== undefined && t0 - previous < REQUEST_DEDUP_THRESHOLD_MS) {
      await wait(REQUEST_DEDUP_THRESHOLD_MS - (t0 - previous));
    }
    this.lastEndpointRequestTime.set(key, t0);

    if (apiType !== 'vm' && !this.profileProxyUrl) throw new Error(NO_PROFILE_ACTIVATED);
    if (!this.sharedProxyUrl) throw new Error(SHARED_PROXY_NOT_CONFIGURED);

    // Spacing counts from the call's start; a release that happened after that start (while this
    // call sat out its repeat window) counts from now instead, so the wait never exceeds 100 ms.
    const since = (this.lastRequestTime <= t0 ? t0 : Date.now()) - this.lastRequestTime;
    if (since < REQUEST_SPACING_MS) await wait(REQUEST_SPACING_MS - since);
    this.lastRequestTime = Date.now();

    const envelope: ProxyEnvelope = { endpoint, method, params, signed, apiType };
    if (apiType === 'vm') envelope.vmBotUrl = this.vmBotUrl;
    else envelope.profileBinanceApiGcfUrl = this.profileProxyUrl;
    const pending = this.send(envelope);
    this.inflightRequests.set(flightKey, pending);
    const settle = () => {
      if (this.inflightRequests.get(flightKey) === pending) this.inflightRequests.delete(flightKey);
    };
    pending.then(settle, settle);
    return pending;
  }

  /** One request to any VM bot (the fleet's health probe), unpaced: the reply body whatever the status. */
  async requestVm(
    vmBotUrl: string,
    endpoint: string,
    method: string,
    params: Record<string, unknown> | undefined,
  ): Promise<unknown> {
    const res = await this.sendToVm(vmBotUrl, endpoint, method, params);
    return (await res.json()) as unknown;
  }

  /** As requestVm, with the reply's status beside its JSON body (null when the body is not JSON). */
  async requestVmWithStatus(
    vmBotUrl: string,
    endpoint: string,
    method: string,
    params: Record<string, unknown> | undefined,
    signal?: AbortSignal,
  ): Promise<VmExchange> {
    const res = await this.sendToVm(vmBotUrl, endpoint, method, params, signal);
    const body: unknown = await res.json().catch(() => null);
    return { status: res.status, body };
  }

  private async sendToVm(
    vmBotUrl: string,
    endpoint: string,
    method: string,
    params: Record<string, unknown> | undefined,
    signal?: AbortSignal,
  ): Promise<Response> {
    if (!this.sharedProxyUrl) throw new Error(SHARED_PROXY_NOT_SET);
    const token = await this.userToken();
    if (token === null) throw new Error(NOT_AUTHENTICATED);
    const envelope: ProxyEnvelope = {
      endpoint,
      method,
      params: params ?? {},
      signed: false,
      apiType: 'vm',
      vmBotUrl,
    };
    return fetch(this.sharedProxyUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(envelope),
      signal,
    });
  }

  private async send(envelope: ProxyEnvelope): Promise<unknown> {
    try {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      const token = await this.proxyToken();
      if (token) headers.Authorization = `Bearer ${token}`;
      else log.warn(NO_TOKEN_WARNING);
      const res = await fetch(this.sharedProxyUrl, {
        method: 'POST',
        headers,
        body: JSON.stringify(envelope),
      });
      this.readWeight(res);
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

  private readWeight(res: Response): void {
    const header = res.headers.get('X-MBX-USED-WEIGHT');
    if (header === null) return;
    const weight = Number.parseInt(header, 10);
    if (Number.isFinite(weight)) this.requestWeight = weight;
  }
}
