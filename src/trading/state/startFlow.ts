// The start flow behind the Confirm button. The checks run one after another, each waiting for the
// previous reply; a refusal leaves the confirm step open so the user may confirm again. Nothing
// goes to the VM bot until the DeepSeek credit and the futures wallet have been checked.
import { createLogger } from '../../platform/logger';
import { INVALID_STRATEGY_ID_MESSAGE, isVmStrategyId, type DeepseekBalance } from '../../services/trading';
import { isTradFiPerp } from '../config/catalog';
import type { ReversalFormValues } from '../config/formValues';
import { reversalConfigFor, startSize } from '../config/startRecord';
import {
  commandEnded,
  commandFailed,
  commandStarted,
  setErrorText,
  type ScreenState,
} from '../model/screenState';
import type { FrameStore } from './frameStore';
import type { ConsoleTradingPort } from './services';

const log = createLogger('AiReversalStrategy');

export const START_TEXTS = {
  noProfile: 'Activate a profile with a GCP proxy URL before starting.',
  tradFi: (symbol: string) => `${symbol} is a TradFi-Perps contract; not supported.`,
  noDeepseekKey: 'This profile has no DeepSeek API key. Recreate the profile with a DeepSeek key.',
  noUsd: 'DeepSeek account has no USD balance. Top up USD credit before starting.',
  lowCredit: (credit: string) =>
    `DeepSeek USD credit is ${credit} (min $1.00 required). Top up before starting.`,
  deepseekFailed: (message: string) => `Could not verify DeepSeek balance: ${message}. Try again.`,
  emptyWallet: 'Futures wallet balance is 0 USDT. Deposit funds before starting AI Reversal.',
  // Trailing periods are stripped because the sentence adds its own: "timed out..." is shown as
  // "timed out. Try again."
  walletUnknown: (message: string) =>
    `Could not verify Futures wallet balance: ${message.replace(/\.+$/, '')}. Try again.`,
  startFailed: (message: string) => `start failed: ${message}`,
  /** a reply that neither failed nor named the new run */
  notStarted: 'the VM bot did not start the strategy',
} as const;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * An Error with an empty message gives an empty string, so a caller that needs some text must
 * bring its own fallback.
 */
const messageOf = (failure: unknown): string =>
  failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : String(failure);

export interface StartProfile {
  profileId: string;
  gcpProxyUrl?: string | null;
  deepseekApiKeySecretName?: string | null;
}

export interface StartFlowContext {
  trading: ConsoleTradingPort;
  store: FrameStore<ScreenState>;
  uid: string | null;
  profile: StartProfile | null;
  form: ReversalFormValues;
  /** the balance the futures card shows now */
  shownFuturesBalance(): number | null;
  showDeepseekBalance(balance: DeepseekBalance): void;
  showFuturesBalance(balance: number | null): void;
  /** follows the new run and persists it on the profile */
  followStarted(profileId: string, strategyId: string): Promise<void>;
  closeConfirm(): void;
}

/** What the DeepSeek step refuses, or null when the credit suffices. */
export function creditRefusal(balance: DeepseekBalance | null | undefined): string | null {
  // Only a reply that exists can be refused for lacking USD; a missing reply falls through to the
  // next test and reads "unavailable".
  if (balance && balance.hasUsd !== true) return START_TEXTS.noUsd;
  const total = balance?.totalBalance;
  // A total of 0.4 is refused and shown as $0.40, while exactly 1 passes if the account is also
  // marked available. A total that is not a finite number is refused too.
  if (!balance || balance.isAvailable !== true || !finite(total) || total < 1)
    return START_TEXTS.lowCredit(finite(total) ? `$${total.toFixed(2)}` : 'unavailable');
  return null;
}

/**
 * Failures end up as error text in the store instead of rejecting: the two balance checks and the
 * start request each have their own catch.
 */
export async function startStrategy(ctx: StartFlowContext): Promise<void> {
  const { trading, store, uid, profile, form } = ctx;
  if (store.get().busyAction) return;
  // For refusals after commandStarted. They return before the last try block is entered, so its
  // finally does not run and the command has to be ended here.
  const refuse = (text: string) => {
    store.apply(commandFailed(text));
    store.apply(commandEnded);
  };

  // The refusals from here to commandStarted set only the error text, since there is no command to
  // end yet.
  if (!profile?.profileId || !profile.gcpProxyUrl || !uid) {
    store.apply(setErrorText(START_TEXTS.noProfile));
    return;
  }
  if (isTradFiPerp(form.symbol)) {
    store.apply(setErrorText(START_TEXTS.tradFi(form.symbol)));
    return;
  }
  if (!profile.deepseekApiKeySecretName) {
    store.apply(setErrorText(START_TEXTS.noDeepseekKey));
    return;
  }
  const { profileId, gcpProxyUrl } = profile;
  store.apply(commandStarted('starting'));

  try {
    // The argument forces the request, where the configuration view's automatic load passes false.
    const credit = await trading.getDeepseekBalance(true);
    // The card is updated before the verdict, so a refusal and the figure on screen come from the
    // same reply.
    ctx.showDeepseekBalance(credit);
    const refusal = creditRefusal(credit);
    if (refusal) return refuse(refusal);
  } catch (failure) {
    // Credit that cannot be read stops the start. The wallet check below is more lenient and can
    // fall back on the balance already shown.
    return refuse(START_TEXTS.deepseekFailed(messageOf(failure)));
  }

  let fresh: number | null = null;
  let checkFailure = '';
  try {
    const summary = await trading.getTotalAccountBalance();
    const balance = summary?.futuresBalance;
    ctx.showFuturesBalance(finite(balance) ? balance : null);
    if (Array.isArray(summary?.errors) && summary.errors.length > 0)
      log.warn('balance check warnings:', summary.errors);
    // Zero and an unusable figure are both refused here, so the code after this block runs either
    // with a positive fresh balance or after a failed request.
    if (!finite(balance) || balance <= 0) return refuse(START_TEXTS.emptyWallet);
    fresh = balance;
  } catch (failure) {
    // The text must not be empty, because walletUnknown quotes it if no size can be found.
    checkFailure = messageOf(failure) || 'Failed to load Futures balance';
    log.warn('pre-flight balance check failed:', checkFailure);
  }
  // After a failed request fresh is null and the card was left alone, so the balance it still
  // shows is the other figure the size can come from.
  const size = startSize(fresh, ctx.shownFuturesBalance());
  // a live-money run is never sent without a size
  if (!(size > 0)) return refuse(START_TEXTS.walletUnknown(checkFailure));

  try {
    // Preparation has to finish before the start request; if it fails, nothing is started and the
    // failure is reported as a failed start.
    await trading.prepareAiReversalSymbol(form.symbol);
    const reply = await trading.startAiReversal(profileId, gcpProxyUrl, reversalConfigFor(size, form), uid);
    const strategyId = reply?.strategyId;
    // A start counts only with success true and a non-empty id. Otherwise the bot's own message is
    // preferred over the general text.
    if (reply?.success !== true || typeof strategyId !== 'string' || strategyId === '')
      throw new Error(
        typeof reply?.message === 'string' && reply.message ? reply.message : START_TEXTS.notStarted,
      );
    // The id is checked before followStarted, so a malformed one is neither followed nor saved.
    if (!isVmStrategyId(strategyId)) throw new Error(INVALID_STRATEGY_ID_MESSAGE);
    try {
      // The run exists by now, so a failure to record it is logged and not reported as a failed
      // start.
      await ctx.followStarted(profileId, strategyId);
    } catch (failure) {
      log.error('Failed to persist activeStrategyId:', failure);
    }
  } catch (failure) {
    store.apply(commandFailed(START_TEXTS.startFailed(messageOf(failure))));
  } finally {
    // This runs after success and failure alike: a failed start request closes the confirm step,
    // unlike the refusals above.
    store.apply(commandEnded);
    ctx.closeConfirm();
  }
}
