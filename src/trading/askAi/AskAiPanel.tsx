// Ask AI: the run's whole conversation with its AI (also questions asked on other devices), the
// question box, and the way to apply an answer's proposed levels through Adjust Levels.
import { memo, type RefObject } from 'react';
import { formatAgo, SectionHeader, ToneChip } from '../../shared/display';
import type { AskAiExchange } from '../model/records';
import type { LevelProposal } from '../state/useSteering';
import { canAsk, confidenceText, messageCount, proposalLines } from './conversationView';
import { ChatIcon, CheckIcon, RetryIcon, SendIcon, SparkleIcon } from './icons';
import './askAi.css';

export const QUESTION_PLACEHOLDER =
  'e.g. "Is bull too tight against the upper HVN?" or "Should I move bear to 142.50?"';

/**
 * The panel keeps no state of its own: the draft, the asking flag and the exchanges all belong to
 * the caller, which has to clear or update them.
 */
export interface AskAiPanelProps {
  /**
   * Drawn in the order given, with the id as React key, so ids must be unique within the list.
   */
  exchanges: AskAiExchange[];
  question: string;
  setQuestion(question: string): void;
  /**
   * True while a question is in flight. It locks the box, the send button and every "Resend", but
   * not "Apply".
   */
  asking: boolean;
  /**
   * Takes no text: the caller sends the draft it already holds in question.
   */
  onSend(): void;
  /**
   * Gets the failed exchange's id along with its text, so the caller can retry that exchange
   * instead of adding another.
   */
  onResend(exchangeId: string, question: string): void | Promise<void>;
  /**
   * Receives the raw proposed levels, not the rounded texts on screen. A side without a proposal
   * is passed on as null, and the plan id goes along as the source.
   */
  onApply(proposal: LevelProposal): void;
  /**
   * Attached to the scrolling list, which exists only when there are exchanges; with an empty
   * conversation its current value is null.
   */
  listRef: RefObject<HTMLDivElement | null>;
}

/**
 * One question with whatever its status calls for: a spinner while pending, the error with
 * "Resend" after a failure, or the answer when done. A done exchange without a response shows the
 * question alone.
 */
function Exchange({
  exchange: e,
  asking,
  onResend,
  onApply,
}: { exchange: AskAiExchange } & Pick<AskAiPanelProps, 'asking' | 'onResend' | 'onApply'>) {
  // Null when the confidence is missing or not a finite number, and the text is then left out.
  const confidence = confidenceText(e.response?.confidence);
  // Empty unless the exchange is done and proposes a level. The whole proposal block hangs on
  // this, so an answer without levels offers no "Apply".
  const lines = e.status === 'done' ? proposalLines(e.response) : [];
  return (
    <li className="askai-exchange">
      <div className="askai-question">
        <ToneChip tone="neutral">YOU</ToneChip>
        <span className="askai-question-text">{e.question}</span>
        <span className="askai-age">{formatAgo(e.timestamp)}</span>
      </div>
      {e.status === 'pending' && (
        <div className="askai-pending" role="status">
          <span className="askai-spinner" aria-hidden="true" />
          consulting…
        </div>
      )}
      {e.status === 'error' && (
        <div className="askai-answer">
          <p className="askai-error">Error: {e.error}</p>
          <button
            type="button"
            className="askai-button"
            disabled={asking}
            onClick={() => void onResend(e.id, e.question)}
          >
            <RetryIcon size={12} />
            Resend
          </button>
        </div>
      )}
      {e.status === 'done' && e.response && (
        <div className="askai-answer">
          <div className="askai-answer-head">
            <ToneChip tone="violet">
              <SparkleIcon size={10} /> AI
            </ToneChip>
            {confidence && <span className="askai-dim">{confidence}</span>}
          </div>
          <p className="askai-rationale">{e.response.rationale}</p>
          {lines.length > 0 && (
            <div className="askai-proposal">
              <div className="askai-proposal-lines">
                {lines.map((l) => (
                  <div key={l.side}>
                    {l.side} {l.current} →{' '}
                    <strong className={l.side === 'bull' ? 'askai-gain' : 'askai-danger'}>
                      {l.proposed}
                    </strong>
                  </div>
                ))}
              </div>
              {e.applied ? (
                <span className="askai-applied">
                  <CheckIcon size={12} />
                  Applied
                </span>
              ) : (
                <button
                  type="button"
                  className="askai-button"
                  onClick={() =>
                    onApply({
                      bullLevel: e.response?.proposedBullLevel,
                      bearLevel: e.response?.proposedBearLevel,
                      source: 'ai_proposal',
                      sourcePlanId: e.planId,
                    })
                  }
                >
                  <CheckIcon size={12} />
                  Apply
                </button>
              )}
            </div>
          )}
        </div>
      )}
    </li>
  );
}

// drawn again only when one of its props changes: a price tick leaves it alone
export const AskAiPanel = memo(function AskAiPanel(props: AskAiPanelProps) {
  // The memo compares props by identity, so it helps only while the caller passes the same
  // exchanges array and the same callbacks between renders. Inline callbacks would make each price
  // tick redraw the conversation.
  const { exchanges, question, setQuestion, asking, onSend } = props;
  // One condition for both ways of sending, so the button and the shortcut cannot disagree about
  // blanks or a question in flight.
  const sendable = canAsk(question, asking);
  return (
    <section className="console-panel askai" data-testid="ask-ai-panel">
      <SectionHeader
        title="Ask AI"
        icon={<ChatIcon />}
        right={
          exchanges.length > 0 ? (
            <span className="askai-dim">{messageCount(exchanges.length)}</span>
          ) : undefined
        }
      />
      {exchanges.length > 0 && (
        <div className="askai-list" ref={props.listRef}>
          <ul>
            {exchanges.map((e) => (
              <Exchange
                key={e.id}
                exchange={e}
                asking={asking}
                onResend={props.onResend}
                onApply={props.onApply}
              />
            ))}
          </ul>
        </div>
      )}
      <textarea
        className="askai-input"
        rows={2}
        aria-label="Question for the AI"
        placeholder={QUESTION_PLACEHOLDER}
        value={question}
        disabled={asking}
        onChange={(e) => setQuestion(e.target.value)}
        onKeyDown={(e) => {
          // Plain Enter is left to the textarea, which adds a line break.
          if (e.key !== 'Enter' || !(e.ctrlKey || e.metaKey)) return;
          // Runs even when nothing can be sent, so the shortcut never changes the draft.
          e.preventDefault();
          if (sendable) onSend();
        }}
      />
      <div className="askai-composer">
        <span className="askai-hint">⌘/Ctrl + Enter to send</span>
        <button
          type="button"
          className="askai-ask"
          disabled={!sendable}
          aria-busy={asking || undefined}
          aria-label={asking ? 'Asking…' : undefined}
          onClick={onSend}
        >
          {asking ? (
            <span className="askai-bars" aria-hidden="true">
              <span />
              <span />
              <span />
              <span />
            </span>
          ) : (
            <>
              <SendIcon size={12} />
              Ask
            </>
          )}
        </button>
      </div>
    </section>
  );
});
