// A stand-in for the trading API service that records each request and answers from a script.
import type { ProxyApiType, ProxyMethod } from '../../types';
import type { OperationsHost, StrategyMapEntry } from '../host';
import { tradingOperations } from '../operations';

export interface RecordedRequest {
  endpoint: string;
  method: ProxyMethod;
  params: Record<string, unknown>;
  signed: boolean;
  apiType: ProxyApiType;
}

export type ScriptedReply = (request: RecordedRequest) => unknown;

export class RecordingHost implements OperationsHost {
  requests: RecordedRequest[] = [];
  connected: boolean | null = true;
  strategies: Record<string, StrategyMapEntry> = {};
  sharedProxyUrl = 'https://proxy.example.test/zarvo-proxy-function';
  profileProxyUrl = 'https://profile.example.test/proxy';
  reply: ScriptedReply = () => ({});

  getSharedVmProxyUrl(): string {
    return this.sharedProxyUrl;
  }

  getProfileBinanceApiUrl(): string {
    return this.profileProxyUrl;
  }

  makeRequest(
    endpoint: string,
    method: ProxyMethod = 'GET',
    params: Record<string, unknown> = {},
    signed = false,
    apiType: ProxyApiType = 'futures',
  ): Promise<unknown> {
    const request = { endpoint, method, params, signed, apiType };
    this.requests.push(request);
    return Promise.resolve().then(() => this.reply(request));
  }

  getVmConnectedStatus() {
    return { connected: this.connected, detailedStrategyStatuses: this.strategies };
  }
}

/** The operations over a recording host, called as they are on the service. */
export function createRecordingService() {
  return Object.assign(new RecordingHost(), tradingOperations);
}

/** A failure shaped as the request path raises it for a reply outside 200-299. */
export function proxyFailure(status: number, data: Record<string, unknown>, statusText = 'Bad Request') {
  const text = typeof data.error === 'string' ? data.error : statusText;
  return Object.assign(new Error(`Proxy Error: ${status} - ${text}`), { status, data });
}
