// Market data and balances from the exchange, and the DeepSeek credit, through the profile's proxy.
import { failureMessage, type OperationsHost } from './host';
import { readDecimal, toTradeRecord } from './mapping';
import type {
  AccountBalanceSummary,
  DeepseekBalance,
  Kline,
  ProxyTypeName,
  TradeRecord,
  VmTradeRow,
} from './records';
import { createLogger } from '../../../platform/logger';

const log = createLogger('TradingApi');

/**
 * Both members are optional and the amounts unknown because the reply is only cast, not checked;
 * readDecimal turns each amount into a number.
 */
interface SpotAccount {
  balances?: { asset?: string; free?: unknown; locked?: unknown }[];
}

interface FuturesAccount {
  totalWalletBalance?: unknown;
}

/**
 * Replaces the two separate causes when the summary fails; those are logged before this text is
 * thrown.
 */
export const BOTH_BALANCES_FAILED_MESSAGE =
  'Failed to fetch both spot and futures balances. Please check API key permissions.';

/**
 * Compared as a whole host name or as the ending after a dot, so a host that merely contains one
 * of them does not match.
 */
const GOOGLE_CLOUD_HOSTS = ['cloudfunctions.net', 'run.app'];

/**
 * Text that does not parse as a URL makes the constructor throw and counts as false, which covers
 * a profile URL that is still empty. For example x.a.run.app matches through .run.app, while
 * run.app.example does not.
 */
function onGoogleCloud(url: string): boolean {
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return false;
  }
  return GOOGLE_CLOUD_HOSTS.some((suffix) => host === suffix || host.endsWith(`.${suffix}`));
}

/**
 * Written as methods with a `this` parameter, not arrow functions, so that bindOperations can fix
 * `this` to the host. Calling one detached from a host leaves makeRequest out of reach.
 */
export const exchangeOperations = {
  async getKlines(this: OperationsHost, symbol: string, interval: string, limit = 200): Promise<Kline[]> {
    return (await this.makeRequest(
      '/fapi/v1/klines',
      'GET',
      { symbol, interval, limit },
      false,
      'futures',
    )) as Kline[];
  },

  async getMarkPriceKlines(
    this: OperationsHost,
    symbol: string,
    interval: string,
    limit = 200,
  ): Promise<Kline[]> {
    const params = { symbol, interval, limit };
    return (await this.makeRequest('/fapi/v1/markPriceKlines', 'GET', params, false, 'futures')) as Kline[];
  },

  // Requests the same endpoint as the futures half of getTotalAccountBalance, but hands on the raw
  // reply and lets a failure reach the caller.
  async getFuturesAccountInfo(this: OperationsHost): Promise<unknown> {
    return this.makeRequest('/fapi/v2/account', 'GET', {}, true, 'futures');
  },

  /** Spot first, then futures; fails only when both sides fail. */
  async getTotalAccountBalance(this: OperationsHost): Promise<AccountBalanceSummary> {
    const errors: string[] = [];
    let spotBalance = 0;
    let futuresBalance = 0;
    let spotFailed = false;
    let futuresFailed = false;

    try {
      const spot = (await this.makeRequest('/api/v3/account', 'GET', {}, true, 'spot')) as SpotAccount | null;
      // A null reply or one without a list gives undefined here, so it ends as a balance of 0 and
      // not as a failure.
      const usdt = Array.isArray(spot?.balances)
        ? spot.balances.find((entry) => entry?.asset === 'USDT')
        : undefined;
      // Locked funds belong to the balance too: free '12.5' and locked '0.5' give 13.
      spotBalance = usdt ? readDecimal(usdt.free) + readDecimal(usdt.locked) : 0;
    } catch (failure) {
      // A flag is needed because 0 is also a valid balance. Catching here lets the futures request
      // go out even when spot failed.
      spotFailed = true;
      log.error('Spot account balance failed:', failure);
      errors.push(`Spot account: ${failureMessage(failure)}`);
    }

    try {
      const futures = (await this.makeRequest(
        '/fapi/v2/account',
        'GET',
        {},
        true,
        'futures',
      )) as FuturesAccount | null;
      futuresBalance = readDecimal(futures?.totalWalletBalance);
    } catch (failure) {
      futuresFailed = true;
      log.error('Futures account balance failed:', failure);
      errors.push(`Futures account: ${failureMessage(failure)}`);
    }

    // With one side failed the summary still resolves: that side counts 0 and its text in errors
    // tells it apart from an empty account.
    if (spotFailed && futuresFailed) throw new Error(BOTH_BALANCES_FAILED_MESSAGE);
    return { totalBalance: spotBalance + futuresBalance, spotBalance, futuresBalance, errors };
  },

  // A forced read is marked twice, in the query and in the params; an ordinary read carries
  // neither mark.
  async getDeepseekBalance(this: OperationsHost, force = false): Promise<DeepseekBalance> {
    const endpoint = force ? '/deepseek/balance?force=1' : '/deepseek/balance';
    const params = force ? { forceRefresh: true } : {};
    return (await this.makeRequest(endpoint, 'GET', params, false, 'deepseek-balance')) as DeepseekBalance;
  },

  async getMyTrades(this: OperationsHost, symbol: string, limit = 10): Promise<TradeRecord[]> {
    const rows = (await this.makeRequest(
      '/fapi/v1/userTrades',
      'GET',
      { symbol, limit },
      true,
      'futures',
    )) as VmTradeRow[];
    return rows.map(toTradeRecord);
  },

  async getAccountInfo(this: OperationsHost): Promise<unknown> {
    return this.makeRequest('/api/v3/account', 'GET', {}, true, 'spot');
  },

  async getListenKey(this: OperationsHost): Promise<unknown> {
    return this.makeRequest('/fapi/v1/listenKey', 'POST', {}, true, 'futures');
  },

  async keepListenKeyAlive(this: OperationsHost, listenKey: string): Promise<unknown> {
    return this.makeRequest('/fapi/v1/listenKey', 'PUT', { listenKey }, true, 'futures');
  },

  async closeListenKey(this: OperationsHost, listenKey: string): Promise<unknown> {
    return this.makeRequest('/fapi/v1/listenKey', 'DELETE', { listenKey }, true, 'futures');
  },

  isMockMode(this: OperationsHost): boolean {
    return false;
  },

  // One matching URL is enough, whether it is the shared proxy's or the profile's.
  getProxyType(this: OperationsHost): ProxyTypeName {
    const urls = [this.getSharedVmProxyUrl(), this.getProfileBinanceApiUrl()];
    return urls.some(onGoogleCloud) ? 'google-cloud' : 'unknown';
  },
};
