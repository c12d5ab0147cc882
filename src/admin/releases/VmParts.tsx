// The pieces a VM's row and card share: its version chip, status chip, update badge and buttons,
// each drawn from the per-VM rules.
import { ToneChip } from '../../shared/display';
import type { ReleaseInfo, VmFleetEntry } from '../../services/releases';
import { updateBadge, versionChip, vmActions, vmState } from './fleetRules';
import { formatBackendTime, formatMillis } from './releaseTexts';
import { AlertIcon, BoltIcon, CheckIcon, Spinner } from './icons';

/** What every VM's row or card needs besides the VM itself. */
export interface FleetView {
  /**
   * Null when nothing is published; the rules receive it as it is.
   */
  release: ReleaseInfo | null;
  /**
   * The parent's timestamp in milliseconds, taken once per render. Reading the clock here instead
   * could let two parts of one row judge the same VM differently.
   */
  now: number;
  /** the VM whose update is being sent */
  updatingUserId: string | null;
  /**
   * Like onForce, this only opens a dialog in the release view; the click itself sends nothing.
   */
  onUpdate(vm: VmFleetEntry): void;
  onForce(vm: VmFleetEntry): void;
}

export interface VmProps {
  vm: VmFleetEntry;
  view: FleetView;
}

export function VersionChip({ vm, view }: VmProps) {
  const chip = versionChip(vm, view.release);
  return (
    <ToneChip tone={chip.tone} className="rm-mono">
      {chip.text}
    </ToneChip>
  );
}

/**
 * The three states exclude each other: updating is drawn first with a spinner, and whatever is
 * neither updating nor online shows as offline.
 */
export function StatusChip({ vm, view }: VmProps) {
  const state = vmState(vm, view.now);
  if (state === 'updating')
    return (
      <span className="rm-updating-chip">
        <Spinner />
        Updating
      </span>
    );
  return state === 'online' ? (
    <ToneChip tone="green">Online</ToneChip>
  ) : (
    <ToneChip tone="red">Offline</ToneChip>
  );
}

export function UpdateStatusBadge({ vm, view }: VmProps) {
  // The formatter is passed in, so the rule can put times into the badge's title without
  // formatting them itself.
  const badge = updateBadge(vm, view.release, view.now, (ms) => formatMillis(ms));
  if (!badge) return null;
  if (badge.kind === 'restarting')
    return (
      <span className="rm-badge rm-badge-restarting" title={badge.title}>
        <Spinner />
        Restarting
      </span>
    );
  if (badge.kind === 'failed')
    return (
      <span className="rm-badge rm-badge-failed" title={badge.title}>
        <AlertIcon size={12} />
        Failed
      </span>
    );
  // Only the last kind is left here: neither restarting nor failed.
  return (
    <span className="rm-badge rm-badge-last-failed" title={badge.title}>
      Last failed
    </span>
  );
}

/** The badge, shown only for a VM that is not updating. */
export function StatusBadgeSlot({ vm, view }: VmProps) {
  // The status chip already shows a spinner for an updating VM, so a second badge would compete
  // with it.
  return vmState(vm, view.now) === 'updating' ? null : <UpdateStatusBadge vm={vm} view={view} />;
}

/**
 * Draws whatever the rule allows. An outdated VM with running strategies gets Force, an idle one
 * gets Update, and an offline one gets no button.
 */
export function VmActionButtons({ vm, view }: VmProps) {
  const a = vmActions(vm, view.release, view.now);
  // True only for the VM whose update is being sent, so the other rows stay usable. While it
  // holds, the spinner replaces the button's text and the aria-label keeps its name.
  const sending = view.updatingUserId === vm.userId;
  return (
    <div className="rm-actions">
      {a.update && (
        <button
          type="button"
          className="rm-button rm-button-primary rm-button-small"
          disabled={sending}
          aria-label={sending ? 'Update' : undefined}
          onClick={() => view.onUpdate(vm)}
        >
          {sending ? <Spinner /> : 'Update'}
        </button>
      )}
      {a.force && (
        <button
          type="button"
          className="rm-button rm-button-warn rm-button-small"
          onClick={() => view.onForce(vm)}
        >
          <BoltIcon size={12} />
          Force
        </button>
      )}
      {a.upToDate && (
        <span className="rm-up-to-date">
          <CheckIcon size={14} />
          Up to date
        </span>
      )}
    </div>
  );
}

/**
 * A VM that has no vmStatus hands undefined to formatBackendTime, which then decides the text.
 */
export const lastReport = (vm: VmFleetEntry) => formatBackendTime(vm.vmStatus?.lastReportedAt);
