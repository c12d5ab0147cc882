// The card top-up's view states and how each event moves them. After a paid return the view
// waits for the credit; it says "Payment received" only once a fresh credit was seen, and after
// the wait without one it says the payment is being processed (and still turns to received when
// the credit comes).
import { DEFAULT_RELOAD_AMOUNT, customAmount } from './reloadRules';
import type { ReloadReturnStatus } from '../../services/checkoutReturn';

export type ReloadView = 'idle' | 'redirecting' | 'confirming' | 'processing' | 'success' | 'cancelled';

export interface CardReloadState {
  view: ReloadView;
  /** USD; null when the custom text is no number */
  amount: number | null;
  customText: string;
  /** the amount being paid, shown by the redirecting, success and cancelled views */
  pending: number | null;
  error: string | null;
  /** client ms when a paid return was seen */
  returnTime: number;
  /** client ms when the checkout began, when known */
  startedAt: number | null;
}

export type CardReloadEvent =
  | { type: 'preset'; amount: number }
  | { type: 'custom'; text: string }
  | { type: 'pay'; at: number }
  | { type: 'payFailed'; message: string }
  | { type: 'browserFinished' }
  | {
      type: 'returned';
      status: ReloadReturnStatus;
      at: number;
      /** an address return brings what the per-tab store held; a native one keeps the Pay step's */
      stored?: { pending: number | null; startedAt: number | null };
    }
  | { type: 'freshCredit' }
  | { type: 'waitOver' }
  | { type: 'restart' };

export const INITIAL_RELOAD_STATE: CardReloadState = {
  view: 'idle',
  amount: DEFAULT_RELOAD_AMOUNT,
  customText: '',
  pending: null,
  error: null,
  returnTime: 0,
  startedAt: null,
};

const waiting = (view: ReloadView) => view === 'confirming' || view === 'processing';

export function cardReloadReducer(s: CardReloadState, e: CardReloadEvent): CardReloadState {
  switch (e.type) {
    case 'preset':
      return { ...s, customText: '', amount: e.amount };
    case 'custom':
      return { ...s, customText: e.text, amount: customAmount(e.text) };
    case 'pay':
      return { ...s, error: null, pending: s.amount, view: 'redirecting', startedAt: e.at };
    case 'payFailed':
      return { ...s, view: 'idle', error: e.message };
    case 'browserFinished':
      return s.view === 'redirecting' ? { ...s, view: 'idle' } : s;
    case 'returned': {
      const kept = e.stored ?? { pending: s.pending, startedAt: s.startedAt };
      const next = { ...s, pending: kept.pending, startedAt: kept.startedAt, error: null };
      return e.status === 'cancel'
        ? { ...next, view: 'cancelled' }
        : { ...next, view: 'confirming', returnTime: e.at };
    }
    case 'freshCredit':
      return waiting(s.view) ? { ...s, view: 'success' } : s;
    case 'waitOver':
      return s.view === 'confirming' ? { ...s, view: 'processing' } : s;
    case 'restart':
      return { ...s, view: 'idle', customText: '', amount: DEFAULT_RELOAD_AMOUNT, error: null };
  }
}

/** Whether the view is waiting for the credit of a paid return. */
export const awaitsCredit = waiting;
