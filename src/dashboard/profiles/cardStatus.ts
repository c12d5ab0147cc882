// The status line of a profile card: the user's one VM, its instance and the profile's strategy.

export type DotColour = 'accent' | 'danger' | 'accent-2';

/**
 * Compares with true and false literally, so null gets its own label and colour instead of passing
 * for a no.
 */
const dot = (value: boolean | null, yes: string, no: string, unknown: string): [string, DotColour] =>
  value === true ? [yes, 'accent'] : value === false ? [no, 'danger'] : [unknown, 'accent-2'];

export function cardStatusLine(
  vmConnected: boolean | null,
  vmInstanceHealthy: boolean | null,
  running: boolean | null,
): { dots: { label: string; colour: DotColour }[]; strategy: string } {
  const [vm, vmColour] = dot(vmConnected, 'Connected', 'Disconnected', 'Unknown');
  const [inst, instColour] = dot(vmInstanceHealthy, 'Healthy', 'Unhealthy', 'Checking');
  // The connection is judged first, because a strategy state means little without a connected VM.
  // With `vmConnected` false and `running` true the result is `Strategy: N/A`, while the first dot
  // reads `VM: Disconnected`.
  const strategy =
    vmConnected !== true ? 'N/A' : running === true ? 'Running' : running === false ? 'Stopped' : 'Unknown';
  return {
    dots: [
      { label: `VM: ${vm}`, colour: vmColour },
      { label: `Instance: ${inst}`, colour: instColour },
    ],
    strategy: `Strategy: ${strategy}`,
  };
}
