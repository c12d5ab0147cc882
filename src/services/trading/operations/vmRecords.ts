// Records the VM bot keeps for a run (fills, log, wallet samples), its recovery tests and its update.
import { wait } from '../../delays';
import { isVmConnected, requireVm, strategyIdParam, type OperationsHost } from './host';
import { toTradeRecord, toWalletHistoryRow } from './mapping';
import type {
  TradeRecord,
  VmLogRow,
  VmTestResult,
  VmTradeRow,
  VmWalletHistoryRow,
  WalletHistoryRow,
} from './records';
import { createLogger } from '../../../platform/logger';

/**
 * Reads what the VM bot holds about runs and sends it test and update commands, unsigned and with
 * API type `vm`. Wallet history and strategy summaries go through `withVmAttempts`, which waits
 * and tries again; the other calls check the connection once and send once. Trades and wallet rows
 * are converted by the mapping functions, summaries are unwrapped from their reply, and the
 * remaining replies are handed on as they came.
 */
const log = createLogger('TradingApi');

/**
 * Counts the first try as well: 5 attempts have 4 waits between them, 4 × 2000 ms = 8 s, plus the
 * time the requests take.
 */
export const VM_ATTEMPTS = 5;
export const VM_ATTEMPT_WAIT_MS = 2000;

/**
 * Gives a VM that is away about 8 s to come back: each attempt sends only while it is connected,
 * and every attempt but the last waits before the next one.
 */
async function withVmAttempts<T>(
  host: OperationsHost,
  action: string,
  failedAttemptLog: (attempt: number) => string,
  send: () => Promise<T>,
): Promise<T> {
  // The loop has no end condition because the last attempt always returns or throws, so the wait
  // below is reached only after attempts 1 to 4.
  for (let attempt = 1; ; attempt += 1) {
    const last = attempt === VM_ATTEMPTS;
    // Asked again on each attempt, so a VM that returns during a wait is used on the next one.
    if (isVmConnected(host)) {
      try {
        return await send();
      } catch (failure) {
        // Any failure of `send` leads to a retry, including one thrown while rows are mapped. An
        // action may therefore run up to 5 times and must be repeatable; both present uses are
        // plain GET reads.
        log.error(failedAttemptLog(attempt), failure);
        if (last) throw failure;
      }
    } else if (last) {
      // The last attempt decides the error: if sends failed earlier but the VM is away now, the
      // caller gets this message and the earlier failures are only in the log.
      throw new Error(`VM is not connected. Cannot ${action}`);
    }
    await wait(VM_ATTEMPT_WAIT_MS);
  }
}

function testOperation(endpoint: string) {
  // A `function` and not an arrow, because `this` must be the host the finished method is called
  // on, not the scope of this factory.
  return async function (this: OperationsHost, strategyId: string): Promise<VmTestResult> {
    requireVm(this, 'perform test.');
    strategyIdParam(strategyId);
    return (await this.makeRequest(endpoint, 'POST', { strategyId }, false, 'vm')) as VmTestResult;
  };
}

export interface WalletHistoryQuery {
  startDate?: string;
  endDate?: string;
  profileId?: string;
}

export const vmRecordOperations = {
  async getStrategyTrades(this: OperationsHost, strategyId: string): Promise<TradeRecord[]> {
    try {
      // Inside the `try`, so a refusal for a missing connection is logged like a failed request
      // before it is thrown on.
      requireVm(this, 'fetch strategy trades.');
      const rows = (await this.makeRequest(
        `/strategy/${strategyIdParam(strategyId)}/trades`,
        'GET',
        {},
        false,
        'vm',
      )) as VmTradeRow[];
      return rows.map(toTradeRecord);
    } catch (failure) {
      log.error(`Failed to fetch strategy trades for ${strategyId}:`, failure);
      throw failure;
    }
  },

  async getStrategyLogs(this: OperationsHost, strategyId: string): Promise<VmLogRow[]> {
    requireVm(this, 'fetch strategy logs.');
    return (await this.makeRequest(
      `/strategy/${strategyIdParam(strategyId)}/logs`,
      'GET',
      {},
      false,
      'vm',
    )) as VmLogRow[];
  },

  async getWalletHistory(
    this: OperationsHost,
    startDate?: string,
    endDate?: string,
    profileId?: string,
  ): Promise<WalletHistoryRow[]> {
    const query = new URLSearchParams();
    const given: WalletHistoryQuery = { startDate, endDate, profileId };
    for (const [name, value] of Object.entries(given)) {
      // Skipped because `URLSearchParams` would write the word `undefined` as a value. With only a
      // profile `p1` the endpoint becomes `/wallet-history?profileId=p1`.
      if (value !== undefined && value !== null) query.set(name, value);
    }
    const text = query.toString();
    const endpoint = text ? `/wallet-history?${text}` : '/wallet-history';
    return withVmAttempts(
      this,
      'fetch wallet history.',
      (attempt) => `Failed to fetch wallet history on attempt ${attempt}:`,
      async () => {
        const rows = (await this.makeRequest(endpoint, 'GET', {}, false, 'vm')) as VmWalletHistoryRow[];
        // Rows that map to null are dropped, so the result can be shorter than the bot's reply.
        return rows.map(toWalletHistoryRow).filter((row): row is WalletHistoryRow => row !== null);
      },
    );
  },

  forceDisconnectRealtimeWs: testOperation('/test/force-disconnect-realtime-ws'),
  forceDisconnectUserDataWs: testOperation('/test/force-disconnect-userdata-ws'),
  forceDisconnectBothWs: testOperation('/test/force-disconnect-websockets'),
  invalidateListenKey: testOperation('/test/invalidate-listenkey'),
  forceClearListenKey: testOperation('/test/force-clear-listenkey'),
  resetReconnectionState: testOperation('/test/reset-reconnection-state'),

  async triggerSystemUpdate(this: OperationsHost): Promise<void> {
    requireVm(this, 'trigger update.');
    await this.makeRequest('/system/update', 'POST', {}, false, 'vm');
  },

  async getStrategyFlow(this: OperationsHost, strategyId: string): Promise<unknown> {
    requireVm(this, 'fetch strategy flow events.');
    return this.makeRequest(`/strategy/${strategyIdParam(strategyId)}/strategyFlow`, 'GET', {}, false, 'vm');
  },

  async getAllStrategySummaries(this: OperationsHost): Promise<unknown[]> {
    return withVmAttempts(
      this,
      'fetch strategy summaries.',
      (attempt) => `Failed to fetch strategy summaries on attempt ${attempt}:`,
      async () => {
        const reply = (await this.makeRequest('/strategies', 'GET', {}, false, 'vm')) as {
          strategies?: unknown[];
        };
        // A reply without the list counts as success with no strategies and causes no retry.
        return reply.strategies ?? [];
      },
    );
  },

  async getStrategyDetails(this: OperationsHost, strategyId: string): Promise<unknown> {
    requireVm(this, 'fetch strategy details.');
    // Details share the `/strategies` root with the summaries, while trades, logs and flow live
    // under `/strategy`.
    return this.makeRequest(`/strategies/${strategyIdParam(strategyId)}`, 'GET', {}, false, 'vm');
  },
};
