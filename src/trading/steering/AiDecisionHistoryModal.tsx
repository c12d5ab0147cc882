// "AI Decision History": every AI consult of the run as the VM bot recorded it, newest first as it
// answers; read only. "Refresh" loads it again and keeps the old list on view meanwhile.
import type { PlanHistoryEntry } from '../../services/trading';
import { ToneChip } from '../../shared/display';
import { RefreshIcon } from '../icons';
import { historyItemView } from './historyFormat';
import { SteeringDialog } from './SteeringDialog';

/**
 * One consult as a list item, so it belongs inside a `ul`. It holds no state; every text and tone
 * comes from `historyItemView`.
 */
export function AiDecisionHistoryItem({ entry }: { entry: PlanHistoryEntry }) {
  // The optional parts are left out of the markup when the view has nothing for them: no
  // confidence, an empty list of levels, an empty rationale or no snapshot. Level lines use their
  // text as the React key, so texts must differ within one entry.
  const v = historyItemView(entry);
  return (
    <li className="steer-history-item">
      <div className="steer-history-top">
        <ToneChip tone={v.tone}>{v.context}</ToneChip>
        <strong className="steer-history-decision">{v.decision}</strong>
        {v.confidence && <span className="steer-dim">{v.confidence}</span>}
        <span className="steer-history-time">{v.time}</span>
      </div>
      {v.levels.length > 0 && (
        <div className="steer-history-levels">
          {v.levels.map((line) => (
            <span key={line.text} className={line.tone ? `steer-${line.tone}` : undefined}>
              {line.text}
            </span>
          ))}
        </div>
      )}
      {v.rationale !== '' && <p className="steer-history-rationale">{v.rationale}</p>}
      {v.snapshot && <div className="steer-history-snapshot">{v.snapshot}</div>}
    </li>
  );
}

export interface AiDecisionHistoryModalProps {
  /**
   * Null and an empty array differ only during a load: null shows "Loading…", while an empty array
   * already says that nothing is recorded.
   */
  planHistory: PlanHistoryEntry[] | null;
  loading: boolean;
  onRefresh(): void;
  onClose(): void;
}

/**
 * Shows the list it is given in the order it is given, without sorting or filtering.
 */
export function AiDecisionHistoryModal({
  planHistory,
  loading,
  onRefresh,
  onClose,
}: AiDecisionHistoryModalProps) {
  // The order of the cases matters. Only a load with no list yet shows "Loading…", so a refresh
  // over 12 entries keeps those 12 in view. Null without a load, as before a first load, falls
  // through to the "No AI consults" text. The key adds the index to the id, so entries that share
  // an id still get distinct keys.
  let body;
  if (loading && planHistory === null) body = <p className="steer-dim">Loading…</p>;
  else if (!planHistory || planHistory.length === 0)
    body = <p className="steer-dim">No AI consults recorded yet.</p>;
  else
    body = (
      <ul className="steer-history-list">
        {planHistory.map((entry, i) => (
          <AiDecisionHistoryItem key={`${String(entry.id)}-${i}`} entry={entry} />
        ))}
      </ul>
    );
  // No `locked` is passed, so the dialog can be closed in the middle of a load. Refresh is
  // disabled during one, so this button can't start a second load on top of it.
  return (
    <SteeringDialog
      title="AI Decision History"
      closeLabel="Close"
      onClose={onClose}
      wide
      testId="history-dialog"
      headerExtra={
        <button type="button" className="console-button" disabled={loading} onClick={onRefresh}>
          <RefreshIcon size={12} className={loading ? 'console-spin' : undefined} />
          Refresh
        </button>
      }
    >
      {body}
    </SteeringDialog>
  );
}
