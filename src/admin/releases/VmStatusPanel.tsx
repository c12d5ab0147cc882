// The panel "VM Status": the fleet-wide buttons, then every VM as a table row (wide screens) or a
// card (narrow ones), in the backend's order.
import type { VmFleetEntry } from '../../services/releases';
import { BoltIcon, RefreshIcon, Spinner } from './icons';
import { useNarrowScreen } from '../../shared/useNarrowScreen';
import { VmStatusCard } from './VmStatusCard';
import { VmStatusRow } from './VmStatusRow';
import type { FleetView } from './VmParts';

export interface VmStatusPanelProps {
  fleet: VmFleetEntry[];
  view: FleetView;
  /**
   * Disables "Update Idle" and swaps its icon for a spinner; "Force All" stays clickable
   * meanwhile.
   */
  idleBusy: boolean;
  onUpdateIdle(): void;
  onForceAll(): void;
}

/**
 * The order must match the cells of VmStatusRow, which are written out by hand. Each text is also
 * its React key, so no two may be equal, and 'Actions' is compared by text to right-align its
 * header.
 */
const COLUMNS = ['User', 'Version', 'Status', 'Strategies', 'Last Report', 'Actions'];

/**
 * An empty fleet is handled before the width is looked at, so neither layout renders without
 * entries. Both layouts key by `userId`, which therefore has to be unique within `fleet`.
 */
export function VmStatusPanel({ fleet, view, idleBusy, onUpdateIdle, onForceAll }: VmStatusPanelProps) {
  // Only one layout is mounted at a time: when this value flips, React unmounts all rows and
  // mounts cards, or the reverse, and state kept inside them is lost.
  const narrow = useNarrowScreen();
  return (
    <section className="rm-panel" aria-label="VM Status">
      <header className="rm-panel-header">
        <h3 className="rm-panel-title">VM Status</h3>
        <div className="rm-panel-buttons">
          <button
            type="button"
            className="rm-button rm-button-small"
            disabled={idleBusy}
            onClick={onUpdateIdle}
          >
            {idleBusy ? <Spinner /> : <RefreshIcon size={12} />}
            Update Idle
          </button>
          <button type="button" className="rm-button rm-button-warn rm-button-small" onClick={onForceAll}>
            <BoltIcon size={12} />
            Force All
          </button>
        </div>
      </header>
      {fleet.length === 0 ? (
        <p className="rm-empty">No VMs found.</p>
      ) : narrow ? (
        <ul className="rm-cards">
          {fleet.map((vm) => (
            <VmStatusCard key={vm.userId} vm={vm} view={view} />
          ))}
        </ul>
      ) : (
        <div className="rm-table-wrap">
          <table className="rm-table">
            <thead>
              <tr>
                {COLUMNS.map((c) => (
                  <th key={c} className={c === 'Actions' ? 'rm-right' : undefined}>
                    {c}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {fleet.map((vm) => (
                <VmStatusRow key={vm.userId} vm={vm} view={view} />
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
