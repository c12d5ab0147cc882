// "Connection Testing": the administrators' drills of the VM bot's exchange sockets — whether
// the price and user-data sockets are connected, the six drills, and a log of what they did.
// Loaded on demand; it starts folded, with an empty log, each time it is placed anew.
import { useId, useState } from 'react';
import { StatusDot, ToneChip, toneStyle } from '../../shared/display';
import { Fold } from '../Fold';
import { ChevronIcon, ClockIcon } from '../icons';
import { useConsoleServices } from '../state/services';
import { DRILLS, formatElapsedSince, testLogTime, type Drill, type TestLogType } from './drills';
import { KeyIcon, LinkIcon, LinkOffIcon, PlugIcon, ResetIcon, SpinnerIcon } from './icons';
import { useConnectionTests } from './useConnectionTests';
import './connection.css';

/**
 * The running flag gates the drill buttons alone; socket states, ages and the log are shown either
 * way. The strategy id is handed to the hook that sends the drills.
 */
export interface ConnectionTestingPanelProps {
  isStrategyRunning: boolean;
  strategyId: string;
}

/**
 * Typed as a full Record, so a new log type does not compile until it has a class here.
 */
const LINE_CLASS: Record<TestLogType, string> = {
  error: 'ct-line-error',
  warning: 'ct-line-warning',
  success: 'ct-line-success',
  info: 'ct-line-info',
};

/**
 * The age is left out while `since` is null, that is, until a drill aimed at this socket has
 * started. The name is also part of the test id, so renaming a card breaks the queries that look
 * it up.
 */
function SocketCard({ name, connected, since }: { name: string; connected: boolean; since: string | null }) {
  return (
    <div className={connected ? 'ct-card ct-card-on' : 'ct-card'} data-testid={`socket-${name}`}>
      <span className="ct-card-icon">{connected ? <LinkIcon size={14} /> : <LinkOffIcon size={14} />}</span>
      <span className="ct-card-name">{name}</span>
      <ToneChip tone={connected ? 'green' : 'red'}>{connected ? 'CONNECTED' : 'DISCONNECTED'}</ToneChip>
      {since !== null && (
        <span className="ct-card-since">
          <ClockIcon size={11} />
          {since}
        </span>
      )}
    </div>
  );
}

/**
 * Holds no state. `running` and `enabled` are separate because a stopped strategy disables the
 * button without making it busy.
 */
function DrillButton({
  drill,
  running,
  enabled,
  onRun,
}: {
  drill: Drill;
  running: boolean;
  enabled: boolean;
  onRun(drill: Drill): void;
}) {
  // The reset drill keeps its own icon and spins it while running. The others swap theirs for a
  // spinner; at rest, a drill with target sockets shows a broken link and one without shows a key.
  const isReset = drill.operation === 'resetReconnectionState';
  let icon;
  if (isReset) icon = <ResetIcon size={12} className={running ? 'console-spin' : undefined} />;
  else if (running) icon = <SpinnerIcon size={12} />;
  else if (drill.targets.length > 0) icon = <LinkOffIcon size={12} />;
  else icon = <KeyIcon size={12} />;
  // below 640 px the three disconnect drills drop their first word
  const [first, ...rest] = drill.label.split(' ');
  // The short label only decides whether to split; the text itself comes from the full label.
  // "Disconnect Price WS" becomes a hideable "Disconnect " followed by "Price WS", so a short
  // label that differs must equal the label without its first word.
  const label =
    drill.shortLabel === drill.label ? (
      drill.label
    ) : (
      <>
        <span className="ct-wide-only">{first} </span>
        {rest.join(' ')}
      </>
    );
  // `running || undefined` removes aria-busy from an idle button instead of writing it as false.
  return (
    <button
      type="button"
      className="ct-drill"
      style={toneStyle(drill.tone)}
      disabled={!enabled}
      aria-busy={running || undefined}
      // the full name on every screen: narrow ones show it without its first word
      aria-label={drill.label}
      onClick={() => onRun(drill)}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

export default function ConnectionTestingPanel({
  isStrategyRunning,
  strategyId,
}: ConnectionTestingPanelProps) {
  const { now } = useConsoleServices();
  const tests = useConnectionTests(strategyId);
  const [collapsed, setCollapsed] = useState(true);
  // Ties the toggle's aria-controls to the fold's id, and stays unique when the panel is placed
  // twice on one screen.
  const bodyId = useId();
  const { state } = tests;
  // Read once per render, so both cards are measured against the same moment.
  const at = now();
  // The null check comes first because the formatter would return "N/A" for null, and the card
  // would then draw it as an age.
  const since = (moment: number | null) => (moment === null ? null : formatElapsedSince(moment, at));
  const dot = (on: boolean) => (
    <StatusDot size={6} pulse={on} color={on ? 'var(--accent)' : 'var(--danger)'} />
  );

  // The toggle button has no click handler: its clicks, including those from Enter and Space,
  // bubble up to the header row. A handler on the button as well would flip the fold twice and
  // leave it unchanged. Log lines may use their index as key because lines are only appended, or
  // removed all at once.
  return (
    <section className="console-panel console-fold-panel" data-testid="connection-testing">
      {/* The whole row folds the panel; its button is the row's control for the keyboard. */}
      <div className="console-fold-header" onClick={() => setCollapsed((c) => !c)}>
        <button
          type="button"
          className="console-fold-toggle"
          aria-expanded={!collapsed}
          aria-controls={bodyId}
        >
          <span className="ct-accent">
            <PlugIcon size={14} />
          </span>
          <span className="console-fold-title">Connection Testing</span>
          <span className="ct-indicators">
            <span className="ct-indicator">
              {dot(tests.priceConnected)}
              Price
            </span>
            <span className="ct-indicator">
              {dot(tests.dataConnected)}
              Data
            </span>
          </span>
        </button>
        <ChevronIcon size={14} className={collapsed ? 'ct-chevron' : 'ct-chevron ct-chevron-open'} />
      </div>
      <Fold open={!collapsed} id={bodyId}>
        <div className="ct-body">
          <div className="ct-section-title">Connection Status</div>
          <div className="ct-cards">
            <SocketCard
              name="Price WS"
              connected={tests.priceConnected}
              since={since(state.lastTest.price)}
            />
            <SocketCard name="Data WS" connected={tests.dataConnected} since={since(state.lastTest.data)} />
          </div>

          <div className="ct-section-title">Test Controls</div>
          <div className="ct-drills">
            {DRILLS.map((drill) => {
              // The flag is missing before a drill's first run and false after it has ended, so
              // both cases have to read as not running.
              const running = state.inFlight[drill.operation] === true;
              // Each button depends on its own flag, so different drills can run at the same time
              // while a repeat of the same one is blocked.
              return (
                <DrillButton
                  key={drill.operation}
                  drill={drill}
                  running={running}
                  enabled={isStrategyRunning && !running}
                  onRun={tests.run}
                />
              );
            })}
          </div>

          <div className="ct-log-head">
            <span className="ct-section-title">Test Logs</span>
            {state.log.length > 0 && (
              <button type="button" className="console-button" onClick={tests.clearLog}>
                Clear
              </button>
            )}
          </div>
          <div className="ct-log" role="log" aria-label="Test log lines">
            {state.log.length === 0 ? (
              <div className="ct-log-empty">No test logs yet</div>
            ) : (
              state.log.map((line, i) => (
                <div key={i} className="ct-line">
                  <span className="ct-line-time">{testLogTime(line.timestamp)}</span>
                  <span className={LINE_CLASS[line.type]}>{line.message}</span>
                </div>
              ))
            )}
          </div>
          <p className="ct-note">
            Wait 30–60 s between tests for full reconnection cycles. ListenKey tests simulate expired keys.
          </p>
        </div>
      </Fold>
    </section>
  );
}
