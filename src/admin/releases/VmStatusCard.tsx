/*
 * Shows one VM as a list item for narrow screens, where VmStatusPanel puts it in a `ul`. Chips,
 * badge slot and buttons come from VmParts and the strategy count from fleetRules, so the card
 * decides nothing beyond the layout.
 */
import { strategiesOf } from './fleetRules';
import {
  StatusBadgeSlot,
  StatusChip,
  VersionChip,
  VmActionButtons,
  lastReport,
  type VmProps,
} from './VmParts';

export function VmStatusCard({ vm, view }: VmProps) {
  return (
    <li className="rm-card" data-user-id={vm.userId}>
      <div className="rm-card-line">
        <span className="rm-user">{vm.username}</span>
        <StatusChip vm={vm} view={view} />
      </div>
      <div className="rm-card-line rm-card-line-start">
        <VersionChip vm={vm} view={view} />
        <span className="rm-faint">{strategiesOf(vm)} strat</span>
        <StatusBadgeSlot vm={vm} view={view} />
      </div>
      <div className="rm-card-line rm-card-foot">
        <span className="rm-time">{lastReport(vm)}</span>
        <VmActionButtons vm={vm} view={view} />
      </div>
    </li>
  );
}
