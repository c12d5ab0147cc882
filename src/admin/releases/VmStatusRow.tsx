/*
 * Shows one VM as a table row for wide screens, built from the same VmParts pieces and strategy
 * count as the card. Its six cells follow the order of COLUMNS in VmStatusPanel, so a column moved
 * there must move here too.
 */
import { strategiesOf } from './fleetRules';
import { ServerIcon } from './icons';
import {
  StatusBadgeSlot,
  StatusChip,
  VersionChip,
  VmActionButtons,
  lastReport,
  type VmProps,
} from './VmParts';

export function VmStatusRow({ vm, view }: VmProps) {
  return (
    <tr data-user-id={vm.userId}>
      <td>
        <span className="rm-user">
          <ServerIcon size={14} />
          {vm.username}
        </span>
      </td>
      <td>
        <VersionChip vm={vm} view={view} />
      </td>
      <td>
        <div className="rm-status">
          <StatusChip vm={vm} view={view} />
          <StatusBadgeSlot vm={vm} view={view} />
        </div>
      </td>
      <td className="rm-num">{strategiesOf(vm)}</td>
      <td className="rm-time">{lastReport(vm)}</td>
      <td className="rm-right">
        <VmActionButtons vm={vm} view={view} />
      </td>
    </tr>
  );
}
