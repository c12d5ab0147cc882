// Steering of an AI Reversal run on the user's VM bot.
import {
  isVmConnected,
  isVmStrategyId,
  requireVm,
  strategyEntries,
  strategyIdParam,
  type OperationsHost,
} from './host';
import type {
  AdjustProfitTargetResult,
  AskAiAnswer,
  LevelChanges,
  PlanHistoryResponse,
  ReversalConfig,
  ReversalStatus,
  StartStrategyRequest,
  StartStrategyResult,
  StrategyFlowResponse,
} from './records';
import { createLogger } from '../../../platform/logger';

/**
 * Sends the commands and queries of an AI Reversal run to the VM bot through the host's
 * `makeRequest`, unsigned and with API type `vm`. The methods take the host as `this`, so they
 * work only as members of an object that offers the host's functions. Apart from the symbol
 * warm-up they call `requireVm` first, and a strategy id given by the caller goes through
 * `strategyIdParam` before a request is made. Start has one path more: its failure goes to
 * `adoptRunningStrategy`, which either turns a refusal into a success result or leaves the failure
 * to be thrown on.
 */
const log = createLogger('startAiReversal');

/**
 * Finds the id in a refusal whose text embeds JSON, blanks around the colon included. Group 1
 * takes whatever stands between the quotes, so `{"strategyId": "../system/update"}` yields
 * `../system/update`; the check of the id's form has to follow the match.
 */
const STRATEGY_ID_IN_TEXT = /"strategyId"\s*:\s*"([^"]*)"/;

interface FailureShape {
  message: string;
  status?: unknown;
  data?: unknown;
}

/**
 * Anything can be thrown, so the value is narrowed here first. Only `message` is verified;
 * `status` and `data` remain `unknown` and must be tested where they are used.
 */
function asFailure(failure: unknown): FailureShape | null {
  if (typeof failure !== 'object' || failure === null) return null;
  const message = (failure as { message?: unknown }).message;
  return typeof message === 'string' ? (failure as FailureShape) : null;
}

/**
 * A start refused because the profile's run exists adopts that run. Ids are taken only in the VM
 * bot's form: the adopted id is stored on the backend and later put into paths. Among the map's
 * entries of the profile, a running one wins over a stopped one listed before it.
 */
function adoptRunningStrategy(
  host: OperationsHost,
  failure: unknown,
  profileId: string,
): StartStrategyResult | null {
  const refused = asFailure(failure);
  // Status and text must both match. A 409 saying `already running`, a 400 saying `Invalid
  // leverage` and a network error without a `status` all end here with null.
  if (!refused || refused.status !== 400 || !refused.message.includes('already running')) return null;

  const data = refused.data;
  const fromBody =
    typeof data === 'object' && data !== null ? (data as { strategyId?: unknown }).strategyId : undefined;
  const fromText = STRATEGY_ID_IN_TEXT.exec(refused.message)?.[1];
  // Each candidate is checked by itself, so a malformed id in the body does not hide a usable one
  // in the text. If both fail, the search goes on in the strategy map.
  const found = isVmStrategyId(fromBody) ? fromBody : isVmStrategyId(fromText) ? fromText : undefined;
  if (found) {
    log.info(`Recovery: adopting existing strategy ${found}`);
    return { success: true, strategyId: found, message: 'Strategy already running (recovered)' };
  }

  // `entry?.` copes with an empty slot in the map. Such slots are filtered out here, which lets
  // the search below read `status.strategyRunning` directly.
  const ofProfile = strategyEntries(host).filter(
    ([key, entry]) => isVmStrategyId(key) && entry?.profileId === profileId,
  );
  // Without a running entry the first listed one is taken, though stopped. For an empty list
  // `entry` is undefined and the function returns null.
  const entry = ofProfile.find(([, status]) => status.strategyRunning === true) ?? ofProfile[0];
  if (entry) {
    return {
      success: true,
      strategyId: entry[0],
      message: 'Strategy already running (recovered from health)',
    };
  }
  return null;
}

export const reversalOperations = {
  async startAiReversal(
    this: OperationsHost,
    profileId: string,
    gcpProxyUrl: string,
    config: ReversalConfig,
    userId: string,
  ): Promise<StartStrategyResult> {
    // Stands outside the `try`, so a missing VM connection is reported as such and never
    // considered for adoption.
    requireVm(this, 'start AI Reversal strategy.');
    const body: StartStrategyRequest = {
      profileId,
      gcpProxyUrl,
      sharedVmProxyGcfUrl: this.getSharedVmProxyUrl(),
      config,
      userId,
    };
    try {
      // The `await` is needed: a promise returned without it would reject outside this `try`, and
      // the recovery below would not run.
      return (await this.makeRequest(
        '/ai-reversal/start',
        'POST',
        { ...body },
        false,
        'vm',
      )) as StartStrategyResult;
    } catch (failure) {
      const adopted = adoptRunningStrategy(this, failure, profileId);
      if (adopted) return adopted;
      // The same object is thrown on, so callers can still read its `status` and `data`.
      throw failure;
    }
  },

  async stopAiReversal(this: OperationsHost, strategyId: string, flatten = false): Promise<void> {
    requireVm(this, 'stop AI Reversal strategy.');
    // The result is unused because the id travels in the body, not in a path. The call is there
    // for its check: a throw here stops the request before it is sent.
    strategyIdParam(strategyId);
    await this.makeRequest('/ai-reversal/stop', 'POST', { strategyId, flatten }, false, 'vm');
  },

  async harvestNowAiReversal(this: OperationsHost, strategyId: string): Promise<void> {
    requireVm(this, 'harvest AI Reversal strategy.');
    strategyIdParam(strategyId);
    await this.makeRequest('/ai-reversal/harvest-now', 'POST', { strategyId }, false, 'vm');
  },

  async adjustProfitTargetAiReversal(
    this: OperationsHost,
    strategyId: string,
    desiredProfitPercent: number,
  ): Promise<AdjustProfitTargetResult> {
    requireVm(this, 'adjust AI Reversal profit target.');
    strategyIdParam(strategyId);
    const body = { strategyId, desiredProfitPercent };
    // The cast checks nothing at run time; the caller gets the reply as it came.
    return (await this.makeRequest(
      '/ai-reversal/adjust-profit-target',
      'POST',
      body,
      false,
      'vm',
    )) as AdjustProfitTargetResult;
  },

  /** Warms the bot up for a pair; pointless while the VM is away, so nothing is sent then. */
  async prepareAiReversalSymbol(this: OperationsHost, symbol: string): Promise<void> {
    if (!isVmConnected(this)) return;
    await this.makeRequest('/ai-reversal/prepare-symbol', 'POST', { symbol }, false, 'vm');
  },

  async getAiReversalStatus(this: OperationsHost, strategyId?: string): Promise<ReversalStatus> {
    requireVm(this, 'get AI Reversal status.');
    // The id goes into the endpoint's query and the params stay `{}`. Without an id the endpoint
    // carries no query at all.
    const endpoint = strategyId
      ? `/ai-reversal/status?strategyId=${strategyIdParam(strategyId)}`
      : '/ai-reversal/status';
    return (await this.makeRequest(endpoint, 'GET', {}, false, 'vm')) as ReversalStatus;
  },

  async getAiReversalPlanHistory(
    this: OperationsHost,
    strategyId: string,
    limit = 50,
  ): Promise<PlanHistoryResponse> {
    requireVm(this, 'get reversal plan history.');
    // Both values become part of a URL, hence the treatment of each. With the default limit the
    // query ends in `&limit=50`; no range is enforced on the number here.
    const endpoint = `/ai-reversal/plan-history?strategyId=${strategyIdParam(strategyId)}&limit=${encodeURIComponent(String(limit))}`;
    return (await this.makeRequest(endpoint, 'GET', {}, false, 'vm')) as PlanHistoryResponse;
  },

  async getAiReversalStrategyFlow(
    this: OperationsHost,
    strategyId: string,
    limit = 200,
  ): Promise<StrategyFlowResponse> {
    requireVm(this, 'get reversal strategy flow.');
    const endpoint = `/ai-reversal/strategy-flow?strategyId=${strategyIdParam(strategyId)}&limit=${encodeURIComponent(String(limit))}`;
    return (await this.makeRequest(endpoint, 'GET', {}, false, 'vm')) as StrategyFlowResponse;
  },

  /** A change that would fire at once fails with status 409 and a `ConfirmationRequiredBody`. */
  async adjustAiReversalLevels(
    this: OperationsHost,
    strategyId: string,
    levels: LevelChanges,
  ): Promise<void> {
    requireVm(this, 'adjust reversal levels.');
    strategyIdParam(strategyId);
    // The changes lie flat beside the id, for example `{ strategyId, bearLevel: 99,
    // confirmTrigger: false, source: 'manual' }`. A failure is not caught, so the caller sees the
    // 409 with its body and can ask for confirmation.
    await this.makeRequest('/ai-reversal/adjust-levels', 'POST', { strategyId, ...levels }, false, 'vm');
  },

  async askAiReversal(this: OperationsHost, strategyId: string, question: string): Promise<AskAiAnswer> {
    requireVm(this, 'ask AI Reversal.');
    strategyIdParam(strategyId);
    return (await this.makeRequest(
      '/ai-reversal/ask-ai',
      'POST',
      { strategyId, question },
      false,
      'vm',
    )) as AskAiAnswer;
  },
};
