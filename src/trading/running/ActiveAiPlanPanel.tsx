// Active AI Plan: the plan in force, the last heartbeat decision, and the way to the decision history.
import type { PlanHistoryEntry, ReversalStatus } from '../../services/trading';
import { formatAgo, formatLevelPrice, SectionHeader, ToneChip } from '../../shared/display';
import { BrainIcon, HistoryIcon } from '../icons';
import { decisionTone } from '../model/badges';
import { isFiniteNumber } from '../model/values';

/**
 * Everything the panel draws comes from the status and these props; it keeps no state of its own.
 */
export interface ActiveAiPlanPanelProps {
  status: ReversalStatus;
  /**
   * Null means the history has not been fetched yet; an empty array counts as loaded and does not
   * trigger another load.
   */
  planHistory: PlanHistoryEntry[] | null;
  /**
   * Without this callback the History button is disabled, so the lazy load behind the same click
   * cannot start either.
   */
  onOpenHistory?: () => void;
  loadPlanHistory?: () => void;
  /** the clock's minute at this draw: the plan's age is drawn again when it moves on */
  minute?: number;
}

/**
 * The body does not read `minute`: `formatAgo` is given only the plan's timestamp, so the age text
 * can change only when the panel draws again, and a changed prop is what asks for that draw.
 */
export function ActiveAiPlanPanel({
  status,
  planHistory,
  onOpenHistory,
  loadPlanHistory,
}: ActiveAiPlanPanelProps) {
  const plan = status.activePlan;
  // The heartbeat box appears only beside a plan, and only when the two timestamps differ: a
  // decision that carries the plan's own timestamp would show the same consult twice.
  const last = status.lastDecision;
  // A fraction, not a percentage: 0.72 is drawn as "confidence 72%". The age is nested inside the
  // confidence text, so a plan without a finite confidence shows no age either.
  const confidence = plan?.confidence;
  const stamp = plan?.timestamp;
  // Opens the view first and then asks for the entries if none were ever loaded, so the view does
  // not wait for the fetch. Later clicks reuse the loaded list.
  const openHistory = () => {
    onOpenHistory?.();
    if (planHistory === null) loadPlanHistory?.();
  };
  return (
    <section className="console-panel rv-panel" data-testid="ai-plan-panel">
      <SectionHeader
        title="Active AI Plan"
        icon={<BrainIcon />}
        right={
          <>
            {isFiniteNumber(confidence) && (
              <span className="rv-wide rv-plan-meta">
                confidence {(confidence * 100).toFixed(0)}%{isFiniteNumber(stamp) && ` · ${formatAgo(stamp)}`}
              </span>
            )}
            <button
              type="button"
              className="console-button"
              title="View AI decision audit trail"
              disabled={!onOpenHistory}
              onClick={openHistory}
            >
              <HistoryIcon size={12} />
              History
            </button>
          </>
        }
      />
      {plan ? (
        <>
          <div className="rv-plan-box">
            <div className="rv-plan-line">
              <ToneChip tone={decisionTone(plan.decision)}>{String(plan.decision ?? '—')}</ToneChip>
              {isFiniteNumber(plan.bullLevel) && (
                <span className="rv-gain">bull {formatLevelPrice(plan.bullLevel)}</span>
              )}
              {isFiniteNumber(plan.bearLevel) && (
                <span className="rv-danger">· bear {formatLevelPrice(plan.bearLevel)}</span>
              )}
            </div>
            <p className="rv-rationale">{plan.rationale || '—'}</p>
          </div>
          {last && last.timestamp !== plan.timestamp && (
            <div className="rv-plan-box rv-heartbeat">
              <div className="rv-caps">last heartbeat</div>
              <p className="rv-rationale">
                {String(last.decision ?? '—')} · {last.rationale || '—'}
              </p>
            </div>
          )}
        </>
      ) : (
        <p className="rv-empty">Awaiting first AI consult…</p>
      )}
    </section>
  );
}
