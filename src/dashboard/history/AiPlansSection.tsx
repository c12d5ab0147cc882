// The strategy's AI decision plans, newest first, at most one card unfolded.
import { Spinner } from '../../shared/ui';
import type { AiPlansState } from './useAiPlans';
import { AiPlanCard } from './AiPlanCard';
import { planInstant } from './historyDetails';
import { FoldPanel } from './HistoryPieces';
import { AlertIcon, BrainIcon } from './icons';

/**
 * Both folds, the panel's and the cards', are held by the parent. The error line is drawn apart
 * from the list, so plans already loaded stay visible beneath it.
 */
export function AiPlansSection({
  state,
  open,
  onToggle,
  expanded,
  onExpand,
}: {
  state: AiPlansState;
  open: boolean;
  onToggle(): void;
  /** the one unfolded card's plan id */
  expanded: string | null;
  /**
   * Takes the id to unfold, or null to fold. With card `a` open, a click on `a` sends null and a
   * click on `b` sends `b`, which folds `a` as well.
   */
  onExpand(id: string | null): void;
}) {
  // Loading replaces the list only while there are no plans; once some are held, a running read
  // shows just the spinner in the title, and the cards stay in place.
  const { plans, plansLoading, plansError } = state;
  return (
    <FoldPanel
      open={open}
      onToggle={onToggle}
      title={
        <span className="hist-panel-title">
          <span className="hist-c-violet">
            <BrainIcon />
          </span>
          AI Decision Plans <span className="hist-count">({plans.length})</span>
          {plansLoading && <Spinner size={12} />}
        </span>
      }
    >
      {plansError && (
        <p className="hist-inline-error" role="alert">
          <AlertIcon size={14} /> {plansError}
        </p>
      )}
      {plansLoading && plans.length === 0 ? (
        <p className="hist-empty-line">
          <Spinner size={12} /> Loading AI plans...
        </p>
      ) : plans.length === 0 ? (
        <p className="hist-empty-line">
          <BrainIcon size={14} /> No AI decision plans found for this strategy.
        </p>
      ) : (
        <div className="hist-scroll hist-scroll-plans">
          {plans.map((entry) => (
            <AiPlanCard
              key={entry.id}
              entry={entry}
              ts={planInstant(entry.timestamp)}
              isExpanded={expanded === entry.id}
              onToggle={() => onExpand(expanded === entry.id ? null : entry.id)}
            />
          ))}
        </div>
      )}
    </FoldPanel>
  );
}
