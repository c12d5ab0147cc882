// The two balance cards at the top of the view: the futures wallet with its line, and the
// DeepSeek credit the AI runs on.
import { AnimatedNumber, MISSING, StatusDot } from '../../shared/display';
import { AlertIcon, RefreshIcon } from '../../shared/ui';
import type { DeepseekCardState, FuturesCard } from '../state/useConfigForm';
import { DEFAULT_AI_MODEL } from './catalog';
import { Sparkline } from './controls';
import { deepseekTone, isDeepseekLow, walletFigure } from './figures';
import type { WalletPoint } from './sparkline';

/**
 * Disabled while its card loads, so a second click cannot ask for another load before the first
 * ends. The icon has no text, hence the aria-label.
 */
function RefreshButton({ label, busy, onClick }: { label: string; busy: boolean; onClick(): void }) {
  return (
    <button
      type="button"
      className={busy ? 'config-refresh config-refresh-busy' : 'config-refresh'}
      aria-label={label}
      title={label}
      disabled={busy}
      onClick={onClick}
    >
      <RefreshIcon size={14} />
    </button>
  );
}

export interface FuturesWalletCardProps {
  card: FuturesCard;
  leverage: number;
  points: readonly WalletPoint[];
  play: boolean;
  /**
   * Set when no credit card stands beside this one, so the wallet fills the row.
   */
  wide: boolean;
  onRefresh(): void;
}

/**
 * Balance and error are shown independently: a failed futures account can give 0.00 in red with
 * its message below, while a load that failed outright gives a null balance, which shows the
 * MISSING dash without the USDT unit. The message takes the place of the leverage line.
 */
export function FuturesWalletCard({ card, leverage, points, play, wide, onRefresh }: FuturesWalletCardProps) {
  return (
    <section
      className={wide ? 'config-card config-card-wallet config-card-full' : 'config-card config-card-wallet'}
      data-testid="futures-card"
    >
      <div className="config-card-main">
        <div className="config-card-head">
          <span className="config-card-label">Futures Wallet</span>
          {card.loading && <span className="config-syncing">syncing…</span>}
        </div>
        <div className={card.error ? 'config-figure config-danger' : 'config-figure'}>
          <AnimatedNumber
            value={card.balance}
            format={walletFigure}
            play={play}
            fallback={MISSING}
            className="config-figure-value"
          />
          {card.balance !== null && <span className="config-figure-unit">USDT</span>}
        </div>
        {card.error ? (
          <p className="config-card-line config-danger">{card.error}</p>
        ) : (
          <p className="config-card-line">
            <StatusDot size={6} pulse={false} />
            {leverage}× leverage · mainnet
          </p>
        )}
      </div>
      <div className="config-wallet-line">
        <Sparkline points={points} width={150} height={46} strokeWidth={1.75} />
      </div>
      <RefreshButton label="Refresh Futures balance" busy={card.loading} onClick={onRefresh} />
    </section>
  );
}

/**
 * The card holds a balance object and an error side by side, and the figure and the line below it
 * each choose between them.
 */
export interface DeepseekCreditCardProps {
  card: DeepseekCardState;
  play: boolean;
  onRefresh(): void;
}

/**
 * Needs a key for each tone deepseekTone returns. The plain tone adds no class; the tone's name
 * also goes into data-tone, which the tests read.
 */
const TONE_CLASS = { red: 'config-danger', amber: 'config-warning', plain: '' } as const;

/**
 * Two choices are made separately: the large figure is an error, an amount or a dash, and the line
 * below is the low-credit warning, the error or the model's name.
 */
export function DeepseekCreditCard({ card, play, onRefresh }: DeepseekCreditCardProps) {
  // Checked before the error for the lower line, so the top-up warning wins there. A credit of
  // 0.99 is low; 4.50 is amber but not low.
  const low = isDeepseekLow(card);
  const total = card.balance?.totalBalance;
  // Needs a USD balance and a finite number. A total of null, as on an account without USD, fails
  // the test, and NaN or Infinity is kept from being printed by toFixed as if it were an amount.
  const shown = card.balance?.hasUsd === true && typeof total === 'number' && Number.isFinite(total);
  // Settled before the markup because there are three outcomes, and their order matters.
  let figure;
  // The error comes first, so a balance still held in the card is not shown as current after a
  // failed load.
  if (card.error) figure = <span className="config-figure-value config-danger">unavailable</span>;
  else if (shown)
    figure = (
      <>
        <span className="config-figure-value">$</span>
        <AnimatedNumber
          value={total}
          format={(v) => v.toFixed(2)}
          play={play}
          className="config-figure-value"
        />
        <span className="config-figure-unit">USD</span>
      </>
    );
  else figure = <span className="config-figure-value">{MISSING}</span>;

  // The model name appears only when the credit is not low and the error is null or undefined.
  return (
    <section className="config-card config-card-credit" data-testid="deepseek-card">
      <div className="config-card-main">
        <div className="config-card-head">
          <span className="config-card-label">DeepSeek Credit</span>
          {card.loading && <span className="config-syncing">syncing…</span>}
        </div>
        <div className={`config-figure ${TONE_CLASS[deepseekTone(card)]}`} data-tone={deepseekTone(card)}>
          {figure}
        </div>
        {low ? (
          <p className="config-card-line config-danger">
            <AlertIcon size={12} />
            Below $1 — top up to start.
          </p>
        ) : (
          <p className={card.error ? 'config-card-line config-danger' : 'config-card-line'}>
            {card.error ?? DEFAULT_AI_MODEL}
          </p>
        )}
      </div>
      <RefreshButton label="Refresh DeepSeek balance" busy={card.loading} onClick={onRefresh} />
    </section>
  );
}
