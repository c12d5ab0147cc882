// Levels & Targets: the bull, bear and final-TP levels on one strip with the current price, the four
// level tiles, and the profit-target row that opens its dialog.
import { formatLevelPrice, SectionHeader } from '../../shared/display';
import { PencilIcon, SlidersIcon, TargetIcon } from '../icons';
import { labelAnchor, levelsStrip, profitTargetText } from '../model/levels';
import { LevelMarker, LevelStatTile } from './tiles';

/**
 * Levels, price and side are typed `unknown` because they are passed on raw; `levelsStrip` is the
 * place where they are read.
 */
export interface LevelsAndTargetsPanelProps {
  bullLevel: unknown;
  bearLevel: unknown;
  finalTpPrice: unknown;
  price: unknown;
  side: unknown;
  /**
   * May be null; `profitTargetText` turns it into the text of the row, so the row stays in place
   * without a percentage.
   */
  profitTargetPercent: number | null;
  /**
   * Null hides the amount altogether, while 0 is still shown as "≈ 0.00 USDT".
   */
  profitTargetAmount: number | null;
  /** absent while the levels dialog is not there: the button is disabled */
  onAdjust?: () => void;
  /**
   * The whole profit target row is one button, and without this callback it is disabled but still
   * shows its figures.
   */
  onEditTarget?: () => void;
}

/**
 * Draws the same levels twice, as marks on the strip and as tiles below it. Both take their values
 * from `strip` and not from the props, so a level that `levelsStrip` reads in its own way looks
 * the same in both places.
 */
export function LevelsAndTargetsPanel(props: LevelsAndTargetsPanelProps) {
  // Positions and zone bounds come back as percentages of the strip's width. A zone from 20 to 45
  // is drawn with left 20% and width 25%. A null position means that the mark is left out, and
  // each mark is tested by itself, so a lone bull level still shows. The tests compare with null
  // because 0 is a real position at the left edge. `present` controls only the "Awaiting AI
  // levels" text; the price mark depends on its own position.
  const strip = levelsStrip({
    bullLevel: props.bullLevel,
    bearLevel: props.bearLevel,
    finalTpPrice: props.finalTpPrice,
    currentPrice: props.price,
    side: props.side,
  });
  return (
    <section className="console-panel rv-panel" data-testid="levels-panel">
      <SectionHeader
        title="Levels & Targets"
        icon={<TargetIcon />}
        right={
          <button
            type="button"
            className="console-button"
            title="Manually adjust bull/bear levels"
            disabled={!props.onAdjust}
            onClick={props.onAdjust}
          >
            <SlidersIcon size={12} />
            Adjust
          </button>
        }
      />
      <div className="rv-strip" data-testid="levels-strip">
        {strip.zones.map((z) => (
          <span
            key={`${z.tone}-${z.from}`}
            className={`rv-zone rv-zone-${z.tone}`}
            style={{ left: `${z.from}%`, width: `${z.to - z.from}%` }}
          />
        ))}
        {strip.bearPos !== null && (
          <LevelMarker
            position={strip.bearPos}
            color="var(--danger)"
            label="BEAR"
            value={formatLevelPrice(strip.bear)}
          />
        )}
        {strip.bullPos !== null && (
          <LevelMarker
            position={strip.bullPos}
            color="var(--accent)"
            labelColor="var(--gain)"
            label="BULL"
            value={formatLevelPrice(strip.bull)}
          />
        )}
        {strip.finalTpPos !== null && (
          <LevelMarker
            position={strip.finalTpPos}
            color="var(--info)"
            label="TP"
            value={formatLevelPrice(strip.finalTp)}
          />
        )}
        {!strip.present && <span className="rv-strip-empty">Awaiting AI levels</span>}
        {strip.pricePos !== null && (
          <div className="rv-price-marker" style={{ left: `${strip.pricePos}%` }} data-testid="price-marker">
            <span className={`rv-price-chip rv-anchor-${labelAnchor(strip.pricePos)}`}>
              {formatLevelPrice(strip.price)}
            </span>
            <span className="rv-price-line" />
          </div>
        )}
      </div>
      <div className="rv-tiles rv-tiles-4">
        <LevelStatTile
          label="bullLevel"
          value={formatLevelPrice(strip.bull)}
          tone="green"
          hint={strip.bullHint}
        />
        <LevelStatTile
          label="bearLevel"
          value={formatLevelPrice(strip.bear)}
          tone="red"
          hint={strip.bearHint}
        />
        <LevelStatTile
          label="Current"
          value={formatLevelPrice(strip.price)}
          tone="neutral"
          hint={strip.currentHint}
        />
        <LevelStatTile
          label="Final TP"
          value={formatLevelPrice(strip.finalTp)}
          tone="cyan"
          hint={strip.finalTpHint}
        />
      </div>
      <button
        type="button"
        className="rv-target-row"
        title="Edit profit target %"
        disabled={!props.onEditTarget}
        onClick={props.onEditTarget}
      >
        <span className="rv-caps">Profit target</span>
        <span className="rv-target-value">{profitTargetText(props.profitTargetPercent)}</span>
        {props.profitTargetAmount !== null && (
          <span className="rv-target-amount">≈ {props.profitTargetAmount.toFixed(2)} USDT</span>
        )}
        <PencilIcon size={12} />
      </button>
    </section>
  );
}
