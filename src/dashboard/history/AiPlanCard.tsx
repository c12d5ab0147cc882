// One AI consult: its time, kind, decision and whether the user applied it; the side, the user's
// question, the rationale and the proposed figures; unfolded, the cycle snapshot and what was applied.
import type { KeyboardEvent } from 'react';
import type { PlanHistoryEntry } from '../../services/strategyHistory';
import { ToneChip } from '../../shared/display';
import { formatPlanTime, planCardView, type Part } from './historyDetails';
import { roleClass } from './HistoryPieces';

/**
 * Returns bare spans without a wrapper, so the caller's element decides the layout. A part without
 * a role gets no class. The index serves as key, which is enough for spans that hold no state of
 * their own.
 */
function Parts({ parts }: { parts: Part[] }) {
  return (
    <>
      {parts.map((p, i) => (
        <span key={i} className={p.role ? roleClass(p.role) : undefined}>
          {p.text}
        </span>
      ))}
    </>
  );
}

export interface AiPlanCardProps {
  entry: PlanHistoryEntry;
  /**
   * The instant the caller has already worked out from `entry.timestamp`; here it is only
   * formatted.
   */
  ts: number;
  /**
   * The card keeps no fold state: the parent says whether it is open, which lets a list hold one
   * card open at a time.
   */
  isExpanded: boolean;
  onToggle(): void;
}

export function AiPlanCard({ entry, ts, isExpanded, onToggle }: AiPlanCardProps) {
  // The view decides what there is to show; an empty list or missing text leaves out its whole
  // element, not just its content.
  const v = planCardView(entry);
  // A `div` with the button role gets no keyboard activation from the browser, so Enter and Space
  // are wired by hand to match a click.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Without this, Space would also scroll the page.
      e.preventDefault();
      onToggle();
    }
  };
  return (
    <div
      className={`hist-plan ${isExpanded ? 'is-open' : ''}`}
      role="button"
      tabIndex={0}
      aria-expanded={isExpanded}
      onClick={onToggle}
      onKeyDown={onKey}
      data-testid="history-plan"
    >
      <div className="hist-plan-top">
        <div className="hist-plan-badges">
          <span className="hist-plan-time hist-mono">{formatPlanTime(ts)}</span>
          <ToneChip tone={v.kind.tone} className="hist-badge">
            {v.kind.label}
          </ToneChip>
          {v.decision && (
            <ToneChip tone={v.decision.tone} className="hist-badge">
              {v.decision.label}
            </ToneChip>
          )}
          {v.applied && (
            <ToneChip tone="cyan" className="hist-badge hist-badge-applied">
              Applied
            </ToneChip>
          )}
        </div>
        {v.side.length > 0 && (
          <span className="hist-plan-side hist-mono">
            <Parts parts={v.side} />
          </span>
        )}
      </div>
      {v.question && (
        <p className="hist-plan-question">
          <span className="hist-plan-q">Q:</span> {v.question}
        </p>
      )}
      {v.rationale && <p className="hist-plan-rationale">{v.rationale}</p>}
      {v.figures.length > 0 && (
        <div className="hist-plan-figures hist-mono">
          {v.figures.map((p, i) => (
            <span key={i} className={p.role ? roleClass(p.role) : undefined}>
              {p.text}
            </span>
          ))}
        </div>
      )}
      {isExpanded && v.more.length > 0 && (
        <div className="hist-plan-more hist-mono">
          <Parts parts={v.more} />
        </div>
      )}
    </div>
  );
}
