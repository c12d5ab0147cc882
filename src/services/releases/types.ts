// The records of the release calls. Times are the backend's: objects whose `_seconds` counts
// whole seconds since the epoch (read with toMillis, which takes every time form).

/** A backend time as it arrives. */
export type BackendTime = { _seconds: number; _nanoseconds?: number } | null | undefined;

/** GET /releases/current; none while no release has been published. */
export interface ReleaseInfo {
  latestVersion: string;
  publishedAt?: BackendTime;
  publishedBy?: string;
  changelog?: string;
}

/** The VM's last report as the backend keeps it. */
export interface VmStatusReport {
  /** "updating", "restarting" or "update_failed"; anything else means no update state */
  updateStatus?: string;
  lastUpdateStatusAt?: BackendTime;
  botVersion?: string;
  activeStrategiesCount?: number;
  updateDetails?: { error?: string; [member: string]: unknown };
  lastReportedAt?: BackendTime;
}

/** The members of a VM bot's /health reply the fleet view reads. */
export interface FleetHealth {
  botVersion?: string;
  isUpdating?: boolean;
  updateAvailable?: boolean;
  activeStrategiesCount?: number;
}

/** One user's VM, in the backend's order. */
export interface VmFleetEntry {
  userId: string;
  username: string;
  /** missing: the VM is not probed */
  vmBotUrl?: string;
  vmStatus?: VmStatusReport;
  /** the view's last probe: the VM's own health, null when the probe failed, missing when not probed */
  liveHealth?: FleetHealth | null;
}

export interface PublishReleaseRequest {
  version: string;
  changelog: string;
  publishedBy: string;
}

/** The reply of the per-VM updates; `success` false when the backend refuses. */
export interface VmUpdateResult {
  success: boolean;
  error?: string;
  message?: string;
}

/** The replies of publish, update-all and force-all: a refusal may come inside an OK reply. */
export interface ReleaseActionReply {
  success?: boolean;
  error?: string;
  message?: string;
  [member: string]: unknown;
}
