// The live prepaid balance of the top-up view, in USD; a balance below zero takes the danger look.
import { useCallback, useState, type ReactNode } from 'react';
import { StatusDot } from '../../shared/display';
import { formatUsd } from '../balances/balanceFormats';
import { InfoIcon, RefreshIcon } from '../balances/icons';
import { useSpin } from '../balances/useSpin';
import { BalanceExplainerPopover } from './BalanceExplainerPopover';

/**
 * Milliseconds the refresh icon turns after a press; the button is disabled for as long as
 * `spinning` holds.
 */
export const RELOAD_CARD_SPIN_MS = 900;

/**
 * `updated` is finished text such as "live", placed as it is into "Updated live · live".
 */
export function ReloadBalanceCard({ balance, updated }: { balance: number; updated: string }): ReactNode {
  // Zero is not negative: it keeps the normal look, the pulsing dot and the "Updated" line, all of
  // which go below zero.
  const negative = balance < 0;
  const { spinning, spin } = useSpin(RELOAD_CARD_SPIN_MS);
  // The link that toggles this stops its mousedown from bubbling. Otherwise a listener that closes
  // on an outside press could close the popover first, and the click that follows would open it
  // again.
  const [explaining, setExplaining] = useState(false);
  // Keeps one identity across renders, so a balance update hands the popover the same `onClose`.
  const close = useCallback(() => setExplaining(false), []);

  return (
    <section
      className={negative ? 'rl-card rl-balance rl-balance-negative' : 'rl-card rl-balance'}
      aria-labelledby="rl-balance-title"
    >
      <header className="rl-balance-head">
        <StatusDot size={6} color={negative ? 'var(--danger)' : 'var(--accent)'} pulse={!negative} />
        <h3 id="rl-balance-title" className="rl-card-title">
          Reload Balance
        </h3>
        <button
          type="button"
          className="rl-icon-button"
          title="Refresh balance"
          aria-label="Refresh balance"
          disabled={spinning}
          onClick={spin}
        >
          <RefreshIcon size={14} className={spinning ? 'rl-spin' : undefined} />
        </button>
      </header>
      <p className={negative ? 'rl-balance-amount rl-danger' : 'rl-balance-amount'}>
        <span data-testid="reload-balance-amount">{formatUsd(balance)}</span>{' '}
        <span className="rl-unit">USD</span>
      </p>
      {!negative && <p className="rl-faint">Updated {updated} · live</p>}
      <footer className="rl-balance-foot">
        <InfoIcon size={13} />
        <span>Funds your platform fee on profits + 30 USD/mo machine.</span>
        <button
          type="button"
          className="rl-link"
          aria-expanded={explaining}
          onClick={() => setExplaining((o) => !o)}
          onMouseDown={(e) => e.stopPropagation()}
        >
          What&apos;s this?
        </button>
      </footer>
      <BalanceExplainerPopover open={explaining} onClose={close} />
    </section>
  );
}
