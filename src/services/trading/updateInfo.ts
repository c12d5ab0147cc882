// The VM's update record before anything is known: the session starts from it without the monitor.
import type { VmUpdateInfo } from './types';

/** The update record before anything is known, and after a failed ping outside an update. */
export const emptyUpdateInfo = (): VmUpdateInfo => ({
  updateAvailable: false,
  targetVersion: null,
  isUpdating: false,
  botVersion: null,
});
