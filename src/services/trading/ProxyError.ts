import type { ProxyErrorBody } from './types';

/** A proxied request that the proxy answered with a status outside 200-299. */
export class ProxyError extends Error {
  readonly status: number;
  readonly data: ProxyErrorBody;

  constructor(status: number, statusText: string, data: ProxyErrorBody) {
    const text = typeof data.error === 'string' && data.error !== '' ? data.error : statusText;
    super(`Proxy Error: ${status} - ${text}`);
    this.name = 'ProxyError';
    this.status = status;
    this.data = data;
  }
}
