// The kill switch: what it reaches, the count it would stop, the arming box, the button that
// opens the confirmation, and the last run's result.
import { shownErrors, type RunningStrategy } from './healthRows';
import { PowerIcon, Spinner } from './icons';
import { KillSwitchConfirm } from './KillSwitchConfirm';
import type { KillSwitch } from './useSystemHealth';

/**
 * The strategies and the connection come from outside, while arming, confirmation, run and result
 * all live in the kill object.
 */
export interface KillSwitchPanelProps {
  running: readonly RunningStrategy[];
  /**
   * Null means the connection isn't known yet, which is kept apart from a known failure.
   */
  vmConnected: boolean | null;
  kill: KillSwitch;
}

/**
 * Compares with true and false explicitly; a plain truth test would report an unknown connection
 * as "No".
 */
function Reachable({ vmConnected }: { vmConnected: boolean | null }) {
  if (vmConnected === true) return <span className="sh-gain">Yes</span>;
  if (vmConnected === false) return <span className="sh-danger">No</span>;
  return <span className="sh-faint">Unknown</span>;
}

/**
 * Control passes through three steps: the box arms the switch, the button merely opens the
 * confirmation, and only the stop button there calls execute with the running list. The last
 * result stays visible for as long as the kill object holds one, whether the switch is armed or
 * not.
 */
export function KillSwitchPanel({ running, vmConnected, kill }: KillSwitchPanelProps) {
  const n = running.length;
  // All four conditions must hold. With the switch armed and 3 strategies running, a connection of
  // null still leaves the button disabled, because only a confirmed one counts.
  const enabled = kill.armed && vmConnected === true && n > 0 && !kill.executing;
  const result = kill.result;
  // Splits the errors into the lines to print and the number left over, which becomes the "…and
  // more" line when above 0. The lines are keyed by position, so two equal messages don't collide.
  const shown = result ? shownErrors(result.errors) : null;
  return (
    <section
      className={kill.armed ? 'sh-panel sh-kill sh-kill-armed' : 'sh-panel sh-kill'}
      aria-label="Kill Switch"
    >
      <header className="sh-panel-header">
        <h3 className="sh-panel-title">Kill Switch</h3>
        <span className="sh-tag">Destructive</span>
      </header>
      <p className="sh-dim">
        Immediately stops every running strategy visible to this admin session. Strategies must be restarted
        manually by their owners afterwards. Arm the switch, then confirm.
      </p>
      <p className="sh-faint">It reaches only the VM this session is connected to, not other users’ VMs.</p>
      <dl className="sh-summary">
        <div>
          <dt>Strategies to halt:</dt>
          <dd className={n > 0 ? 'sh-warn' : 'sh-faint'}>{n}</dd>
        </div>
        <div>
          <dt>VM reachable:</dt>
          <dd>
            <Reachable vmConnected={vmConnected} />
          </dd>
        </div>
      </dl>
      <label className="sh-arm">
        <input type="checkbox" checked={kill.armed} onChange={(e) => kill.setArmed(e.target.checked)} />
        Arm Kill Switch
      </label>
      <button
        type="button"
        className={enabled ? 'sh-button sh-button-danger' : 'sh-button'}
        disabled={!enabled}
        onClick={kill.openConfirm}
      >
        {kill.executing ? <Spinner /> : <PowerIcon size={14} />}
        Execute Kill Switch
      </button>
      {result && shown && (
        <div className={result.failed > 0 ? 'sh-result sh-result-failed' : 'sh-result'} role="status">
          <p className="sh-result-line">
            Stopped {result.ok} · Failed {result.failed}
          </p>
          {shown.lines.map((line, i) => (
            <p key={i} className="sh-result-error">
              • {line}
            </p>
          ))}
          {shown.more > 0 && <p className="sh-result-error">…and {shown.more} more</p>}
        </div>
      )}
      {kill.confirmOpen && (
        <KillSwitchConfirm
          running={running}
          executing={kill.executing}
          onClose={kill.closeConfirm}
          onStop={() => void kill.execute(running)}
        />
      )}
    </section>
  );
}
