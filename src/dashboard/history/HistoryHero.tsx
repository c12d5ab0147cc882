// The PnL hero: the symbol with its status, the duration and the span, the selected strategy's id
// with a copy button, the net with its return, and the row of its components.
import type { StrategyDetails } from '../../services/strategyHistory';
import { ToneChip } from '../../shared/display';
import { heroNet, heroStats, heroStatus } from './historyFigures';
import { formatHistoryDateTime, formatTimeTaken } from './historyFormat';
import { HeroStat } from './HistoryPieces';
import { CheckIcon, ClockIcon, CopyIcon, TrendDownIcon, TrendUpIcon } from './icons';
import { useCopyMark } from './useCopyMark';

/**
 * Draws the headline card from a details object that is already loaded, taking status, net and
 * component figures from helpers, so that what remains here is layout and the fallbacks for
 * missing dates. The times arrive as ISO strings and are parsed to milliseconds before formatting;
 * a missing or empty one reads N/A. The strategy id comes in separately from the details, and it
 * is this id that is displayed and copied.
 */
const at = (iso: string | undefined) => (iso ? formatHistoryDateTime(Date.parse(iso)) : 'N/A');

export function HistoryHero({
  details,
  strategyId,
}: {
  /**
   * Source of all figures on the card; the start and end times may be missing.
   */
  details: StrategyDetails;
  /**
   * The id selected in the picker. Null removes the whole id line along with its copy button.
   */
  strategyId: string | null;
}) {
  const status = heroStatus(details);
  // One gain flag steers the card's class, the arrow and the colour of the amount, so the three
  // can't disagree. The amount and percent come as finished text and are printed unchanged.
  const net = heroNet(details);
  // The copied flag swaps the copy icon for a check mark, while the button itself stays in place
  // and can be pressed again.
  const { copied, copy } = useCopyMark();
  // A start time is required, an end time isn't: with a start and no end the helper is still
  // called and receives undefined as the end. With no start the result is N/A, even if an end is
  // known.
  const duration = details.strategyStartTime
    ? formatTimeTaken(details.strategyStartTime, details.strategyEndTime)
    : 'N/A';
  return (
    <section className={`hist-hero ${net.gain ? 'is-gain' : 'is-loss'}`} aria-label="Strategy result">
      <div className="hist-hero-top">
        <div className="hist-hero-left">
          <div className="hist-hero-title">
            <span className="hist-hero-symbol">{details.symbol}</span>
            <ToneChip tone={status.tone} icon={status.tone === 'green' ? <CheckIcon size={11} /> : undefined}>
              {status.text}
            </ToneChip>
          </div>
          <div className="hist-hero-line">
            <ClockIcon size={13} /> Duration <span className="hist-mono">{duration}</span>
          </div>
          <div className="hist-hero-line hist-mono">
            {at(details.strategyStartTime)} → {at(details.strategyEndTime)}
          </div>
          {strategyId && (
            <div className="hist-hero-line hist-hero-id">
              <span className="hist-faint">Strategy ID</span>
              <span className="hist-id" data-testid="history-strategy-id">
                {strategyId}
              </span>
              <button
                type="button"
                className="hist-icon-button"
                title="Copy full strategy ID"
                aria-label="Copy full strategy ID"
                onClick={() => copy(strategyId)}
              >
                {copied ? (
                  <span className="hist-c-gain">
                    <CheckIcon size={14} />
                  </span>
                ) : (
                  <CopyIcon size={14} />
                )}
              </button>
            </div>
          )}
        </div>
        <div className={`hist-hero-net ${net.gain ? 'hist-c-gain' : 'hist-c-danger'}`}>
          <div className="hist-hero-amount" data-testid="history-net">
            {net.gain ? <TrendUpIcon size={20} /> : <TrendDownIcon size={20} />}
            {net.amount}
          </div>
          <div className="hist-hero-percent">{net.percent}</div>
        </div>
      </div>
      <div className="hist-hero-stats">
        {heroStats(details).map((f) => (
          <HeroStat key={f.label} label={f.label} value={f.value} role={f.role} />
        ))}
      </div>
    </section>
  );
}
