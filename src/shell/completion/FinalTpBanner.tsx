/*
 * Draws one finished run as a banner that can be opened, unfolded, closed or swiped away. The
 * motion hook owns the entrance, exit and swipe state; this component turns that state into an
 * inline transform, opacity and transition, and feeds touches back into the hook. The parent's
 * `onDismiss` goes to the hook, which calls it once the exit has played, while `onClick` is called
 * directly from the root element. The breakdown is separate local state and stays mounted when
 * folded.
 */
import { useId, useRef, useState, type CSSProperties, type ReactNode, type SyntheticEvent } from 'react';
import type { FinalTpNotificationData } from '../../services/notifications/types';
import { ChevronDownIcon, ClockIcon, CloseIcon, ListIcon, TrendDownIcon, TrendUpIcon } from '../header/icons';
import { MOTION_MS, useBannerMotion, useOpenHeight } from './bannerMotion';
import { bannerTexts, isPositive, symbolAndProfile } from './noticeTexts';
import { swipeOpacity } from './swipe';

export interface FinalTpBannerProps {
  data: FinalTpNotificationData;
  onDismiss(): void;
  onClick(): void;
  defaultExpanded?: boolean;
}

/**
 * Keeps an event on the two action buttons from reaching the root element, where a click would
 * open the dialog and a touch start would begin a swipe.
 */
const stop = (e: SyntheticEvent) => e.stopPropagation();

/** One finished run under the header: tap for its dialog, close or swipe it away. */
export function FinalTpBanner({
  data,
  onDismiss,
  onClick,
  defaultExpanded = false,
}: FinalTpBannerProps): ReactNode {
  // `onDismiss` is handed over, not called here: the close button calls `close()`, and the parent
  // hears of it 300 ms later, when the banner has moved out.
  const { entered, closing, swipe, close, onSwipe } = useBannerMotion(onDismiss);
  const [expanded, setExpanded] = useState(defaultExpanded);
  const breakdown = useRef<HTMLDListElement>(null);
  // The list inside is measured through the ref and the wrapper around it takes the resulting
  // height, so the two have to remain separate elements.
  const height = useOpenHeight(breakdown, expanded);
  const breakdownId = useId();
  const positive = isPositive(data);
  const texts = bannerTexts(data);
  // True from the moment the banner is on its way out, by button or by swipe. Clicks and touches
  // on the root are ignored from then on, so a leaving banner can neither open its dialog nor be
  // dragged back.
  const leaving = closing || swipe.swipedAway;

  // -100% is the banner's own height, so it waits above its place before entering and returns
  // there when closed. A banner that was swiped away keeps '0' and leaves sideways through
  // `swipe.offset`.
  const lift = entered && !closing ? '0' : '-100%';
  // While a finger is down the transition is off, so the banner follows it without lag. Once it
  // lifts, the same properties ease over `MOTION_MS`, either back to 0 or out to the side.
  const style: CSSProperties = {
    transform: `translateX(${swipe.offset}px) translateY(${lift})`,
    opacity: entered && !closing ? swipeOpacity(swipe) : 0,
    transition: swipe.swiping ? 'none' : `transform ${MOTION_MS}ms ease-out, opacity ${MOTION_MS}ms ease-out`,
  };

  return (
    <div
      className={`final-tp-banner final-tp-banner-${positive ? 'gain' : 'danger'}`}
      style={style}
      data-testid="final-tp-banner"
      onClick={() => {
        // The large button inside has no handler of its own: its click, including one from the
        // keyboard, bubbles up to here. The `swiping` check drops a click that arrives in the
        // middle of a gesture.
        if (!swipe.swiping && !leaving) onClick();
      }}
      onTouchStart={(e) => !leaving && onSwipe({ kind: 'start', x: e.touches[0].clientX })}
      onTouchMove={(e) => !leaving && onSwipe({ kind: 'move', x: e.touches[0].clientX })}
      onTouchEnd={() => !leaving && onSwipe({ kind: 'end' })}
    >
      <div className="final-tp-banner-row">
        <button type="button" className="final-tp-banner-open">
          <span className="final-tp-banner-icon">
            {positive ? <TrendUpIcon size={20} /> : <TrendDownIcon size={20} />}
          </span>
          <span className="final-tp-banner-body">
            <span className="final-tp-banner-title">Final TP Reached</span>
            <span className="final-tp-banner-sub">
              <span>{symbolAndProfile(data)}</span>
              <span>Just now</span>
            </span>
            <span className="final-tp-banner-figures">
              <span className="final-tp-banner-pnl">{texts.netPnL}</span>
              <span className="final-tp-chip">{texts.roi}</span>
              <span className="final-tp-chip">
                <ClockIcon size={12} />
                {data.timeTaken}
              </span>
              <span className="final-tp-chip" aria-label={`${data.tradeCount} trades`}>
                <ListIcon size={12} />
                {data.tradeCount}
              </span>
            </span>
          </span>
        </button>
        <span className="final-tp-banner-actions">
          <button
            type="button"
            className="final-tp-banner-action"
            aria-expanded={expanded}
            aria-controls={breakdownId}
            aria-label={expanded ? 'Hide breakdown' : 'Show breakdown'}
            onClick={(e) => {
              // Without this, unfolding the breakdown would also open the dialog.
              stop(e);
              setExpanded((v) => !v);
            }}
            onTouchStart={stop}
          >
            <ChevronDownIcon size={16} className={expanded ? 'final-tp-chevron-open' : undefined} />
          </button>
          <button
            type="button"
            className="final-tp-banner-action"
            aria-label="Dismiss"
            onClick={(e) => {
              // Stopping comes first because `closing` is not yet set in this render, so the
              // root's `leaving` check would still let the same click open the dialog.
              stop(e);
              close();
            }}
            onTouchStart={stop}
          >
            <CloseIcon size={16} />
          </button>
        </span>
      </div>
      <div
        id={breakdownId}
        className="final-tp-breakdown"
        style={{ height }}
        aria-hidden={!expanded}
        inert={!expanded}
      >
        <dl ref={breakdown}>
          <div>
            <dt>Realized PnL:</dt>
            <dd>{texts.realizedPnL}</dd>
          </div>
          <div>
            <dt>Trading Fees:</dt>
            <dd>{texts.tradingFees}</dd>
          </div>
          <div>
            <dt>Net PnL:</dt>
            <dd className="final-tp-net">{texts.netPnL}</dd>
          </div>
        </dl>
      </div>
    </div>
  );
}
