// The status filter: one tab a status, each with its count when above 0.
import type { ReloadStatusKey } from '../../services/auth';
import { STATUS_TABS } from './reloadFormats';
import type { ReloadStatistics } from './reloadRecords';

/**
 * Null has two meanings here: for the active tab it is the choice of every status, for the counts
 * it means no statistics are there yet.
 */
export interface StatusTabsProps {
  active: ReloadStatusKey | null;
  counts: ReloadStatistics['statusCounts'] | null;
  onChoose(status: ReloadStatusKey | null): void;
}

export function StatusTabs({ active, counts, onChoose }: StatusTabsProps) {
  return (
    <div className="rl-tabs" role="tablist" aria-label="Request status">
      {STATUS_TABS.map((tab) => {
        // Without statistics the lookup falls back to 0, which hides the bubble while the tab
        // stays usable.
        const count = counts?.[tab.count] ?? 0;
        // The All tab has the key null, so a strict comparison selects it exactly when no status
        // is chosen.
        const selected = tab.key === active;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? 'rl-tab rl-tab-active' : 'rl-tab'}
            onClick={() => onChoose(tab.key)}
          >
            {tab.label}
            {count > 0 && <span className="rl-bubble">{count}</span>}
          </button>
        );
      })}
    </div>
  );
}
