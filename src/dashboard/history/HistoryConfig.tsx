// The record's configuration: leverage, sizes, price type and model, and for AI Reversal runs the
// recovery, harvest and activity figures.
import type { StrategyDetails } from '../../services/strategyHistory';
import { configurationTiles, recoveryTiles } from './historyFigures';
import { HistorySection, HistoryStatTile } from './HistoryPieces';

/**
 * Turns one details object into labelled tiles in up to two sections, leaving the choice of
 * figures and their formatting to the tile builders. Tiles are keyed by label, so labels have to
 * be unique within a section.
 */
export function HistoryConfig({ details }: { details: StrategyDetails }) {
  // A falsy result drops the second section with its heading. An empty array is truthy and would
  // leave the heading above no tiles.
  const recovery = recoveryTiles(details);
  return (
    <div className="hist-card hist-config">
      <HistorySection title="Strategy Configuration">
        <div className="hist-tiles">
          {configurationTiles(details).map((f) => (
            <HistoryStatTile key={f.label} label={f.label} value={f.value} role={f.role} />
          ))}
        </div>
      </HistorySection>
      {recovery && (
        <HistorySection title="Recovery, Harvest & Activity">
          <div className="hist-tiles">
            {recovery.map((f) => (
              <HistoryStatTile key={f.label} label={f.label} value={f.value} role={f.role} />
            ))}
          </div>
        </HistorySection>
      )}
    </div>
  );
}
