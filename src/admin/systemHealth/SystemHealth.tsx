// The administrators' view of the connections this session holds, and the kill switch for the
// strategies this session's VM reports running.
import { tradingApiService } from '../../services/trading';
import { useSession, type AuthContextValue } from '../../session/AuthContext';
import { HealthRow } from './HealthRow';
import { healthRows, runningStrategies } from './healthRows';
import { KillSwitchPanel } from './KillSwitchPanel';
import { useKillSwitch, useSystemStreams, type SystemHealthApi } from './useSystemHealth';
import './systemHealth.css';

/**
 * Narrows the session to the fields the view reads. Without a user the role becomes null, which
 * fails the Admin check.
 */
const pick = (s: AuthContextValue) => ({
  role: s.user?.role ?? null,
  vmConnected: s.vmConnected,
  vmInstanceHealthy: s.vmInstanceHealthy,
  detailedVmStrategyStatuses: s.detailedVmStrategyStatuses,
});

export function SystemHealthView({ api }: { api: SystemHealthApi }) {
  const { role, vmConnected, vmInstanceHealthy, detailedVmStrategyStatuses } = useSession(pick);
  // Both hooks run before the role check because React needs the same hooks in the same order on
  // each render; an early return above them would break that when the role changes.
  const streams = useSystemStreams(api);
  const kill = useKillSwitch(api);
  if (role !== 'Admin') return null;
  // The header's count and the kill switch panel share this one list, so the number shown and the
  // strategies offered agree within a render.
  const running = runningStrategies(detailedVmStrategyStatuses);
  const rows = healthRows({ vmConnected, vmInstanceHealthy, ...streams });
  return (
    <div className="sh" data-testid="system-health">
      <section className="sh-panel" aria-label="System Health">
        <header className="sh-panel-header">
          <h3 className="sh-panel-title">System Health</h3>
          <span className="sh-faint">{running.length} running</span>
        </header>
        <ul className="sh-rows">
          {rows.map((row, i) => (
            <HealthRow key={row.label} row={row} isLast={i === rows.length - 1} />
          ))}
        </ul>
      </section>
      <KillSwitchPanel running={running} vmConnected={vmConnected} kill={kill} />
    </div>
  );
}

export default function SystemHealth() {
  // The imported object keeps its identity between renders, so the stream effect, which depends on
  // api, does not unsubscribe and subscribe again each time.
  return <SystemHealthView api={tradingApiService} />;
}
