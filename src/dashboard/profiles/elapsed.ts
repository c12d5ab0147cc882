// The elapsed seconds of the VM start-up: based on the backend's figure and counted on locally.

export interface ElapsedBase {
  /** the backend's last figure */
  seconds: number;
  /** when that figure arrived (epoch ms) */
  at: number;
}

/** Base seconds plus the whole seconds since the base instant. */
export const shownElapsed = (base: ElapsedBase, now: number): number =>
  base.seconds + Math.max(0, Math.floor((now - base.at) / 1000));

/** "Elapsed: " text; null while there is nothing to show. */
export function elapsedText(seconds: number): string | null {
  if (!(seconds > 0)) return null;
  const whole = Math.floor(seconds);
  return `Elapsed: ${Math.floor(whole / 60)}m ${whole % 60}s`;
}

/** Whether the one-second ticker runs for this record. */
export const tickerRuns = (status: string | undefined, stage: string | undefined): boolean =>
  status === 'vm_provisioning' && Boolean(stage);
