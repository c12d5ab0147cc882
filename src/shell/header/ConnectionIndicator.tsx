/*
 * Draws one pill with a dot each for the VM and Binance and the latency as text. The VM's state
 * comes from the session, the other two values from hooks, and the helpers in headerState turn
 * them into class names and wording.
 */
import type { ReactNode } from 'react';
import { useSession } from '../../session/AuthContext';
import { binanceDot, latencyLevel, latencyText, latencyTooltip, vmDot, type DotState } from './headerState';
import { useBinanceReachable, useVmLatency } from './hooks';

const Dot = ({ state }: { state: DotState }) => (
  <span className={`status-dot status-dot-${state}`} aria-hidden="true" />
);

/** The VM's and Binance's reachability and the VM's latency, in one pill. */
export function ConnectionIndicator(): ReactNode {
  const { vmConnected, ActivatedProfile } = useSession((s) => ({
    vmConnected: s.vmConnected,
    ActivatedProfile: s.ActivatedProfile,
  }));
  const binanceReachable = useBinanceReachable();
  const latency = useVmLatency();
  const vm = vmDot(vmConnected);
  // A missing profile and an empty proxy URL both count as no proxy. The dot then reads unknown,
  // even if Binance was last reported reachable.
  const binance = binanceDot(!!ActivatedProfile?.gcpProxyUrl, binanceReachable);
  return (
    <div
      className="header-pill connection-indicator"
      title={latencyTooltip(latency)}
      data-testid="connection-indicator"
      data-vm={vm}
      data-binance={binance}
    >
      <Dot state={vm} />
      <span>VM</span>
      <span className="connection-sep">·</span>
      <Dot state={binance} />
      <span>Binance</span>
      <span className="connection-sep">·</span>
      <span className={`connection-latency connection-latency-${latencyLevel(latency)}`}>
        {latencyText(latency)}
      </span>
    </div>
  );
}
