/*
 * Draws one button per selectable pair and reports a click through onChange with the full symbol,
 * such as ETHUSDT, while showing the short code. The choice itself lives with the caller.
 */
import { AssetIcon, SectionHeader } from '../../shared/display';
import { SELECTABLE_SYMBOLS } from './catalog';

export interface PairPanelProps {
  /**
   * Compared exactly with the catalog's symbols; a value not in that list leaves every tile
   * unpressed.
   */
  symbol: string;
  onChange(symbol: string): void;
}

/** 01: one tile per pair the strategy trades. */
export function PairPanel({ symbol, onChange }: PairPanelProps) {
  return (
    <section className="config-panel">
      <SectionHeader index="01" title="Trading Pair" />
      <div className="config-pairs">
        {SELECTABLE_SYMBOLS.map((s) => (
          <button
            key={s.symbol}
            type="button"
            className={s.symbol === symbol ? 'config-pair config-pair-on' : 'config-pair'}
            aria-pressed={s.symbol === symbol}
            onClick={() => onChange(s.symbol)}
          >
            <span aria-hidden="true">
              <AssetIcon symbol={s.symbol} size={26} />
            </span>
            <span className="config-pair-code">{s.short}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
