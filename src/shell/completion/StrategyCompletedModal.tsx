/*
 * Draws the result dialog of one finished strategy run: headline result, PnL breakdown and run
 * statistics. The notice's numbers are turned into signed, rounded texts once, and the markup
 * places those texts beside the duration and trade count taken straight from the notice. The sign
 * of the net result picks the icon and the tone class of the whole dialog. It holds no open state,
 * so the parent must stop rendering it when the close callback fires.
 */
import { useId, type ReactNode } from 'react';
import type { FinalTpNotificationData } from '../../services/notifications/types';
import { Button } from '../../shared/ui/Button';
import { Dialog } from '../../shared/ui/Dialog';
import { CloseIcon, TrendDownIcon, TrendUpIcon } from '../header/icons';
import { dialogTexts, isPositive, symbolAndProfile } from './noticeTexts';

export interface StrategyCompletedModalProps {
  /**
   * Funding fees in here get no line of their own, though they can be part of the net: 20
   * realized, 3 trading and -1 funding give a net of 16, not 17.
   */
  data: FinalTpNotificationData;
  /**
   * Shared by the dialog itself, the icon button and the Close button.
   */
  onClose(): void;
}

/** The figures of one finished run, over the whole page. */
export function StrategyCompletedModal({ data, onClose }: StrategyCompletedModalProps): ReactNode {
  // Unique for each mounted instance, so the label link cannot point at another dialog's heading.
  const headingId = useId();
  // A net of exactly 0 is not positive, so it gets the falling icon and danger tone.
  const positive = isPositive(data);
  // Realized PnL is coloured by its own sign instead: 2 realized with 3 in fees shows a gain above
  // a net loss of 1.
  const tone = positive ? 'gain' : 'danger';
  const texts = dialogTexts(data);

  return (
    <Dialog
      labelledBy={headingId}
      onClose={onClose}
      closeOnBackdrop
      className={`completion-dialog completion-dialog-${tone}`}
      testId="strategy-completed"
    >
      <div className="completion-dialog-head">
        <span className="completion-dialog-icon">
          {positive ? <TrendUpIcon size={22} /> : <TrendDownIcon size={22} />}
        </span>
        <div>
          <h2 id={headingId}>Strategy Completed</h2>
          <p>{symbolAndProfile(data, `${data.symbol} - Final TP Reached`)}</p>
        </div>
        <button type="button" className="completion-dialog-close" aria-label="Close dialog" onClick={onClose}>
          <CloseIcon size={18} />
        </button>
      </div>

      <div className="completion-dialog-result">
        <span>Net Profit/Loss</span>
        <strong data-testid="completion-net">{texts.netPnL}</strong>
        <span className="completion-tone">{texts.roi}</span>
      </div>

      <section className="completion-dialog-section">
        <h3>PnL Breakdown</h3>
        <dl>
          <div>
            <dt>Realized PnL</dt>
            <dd className={texts.realizedGain ? 'completion-gain' : 'completion-danger'}>
              {texts.realizedPnL}
            </dd>
          </div>
          <div>
            <dt>Trading Fees</dt>
            <dd className="completion-danger">{texts.tradingFees}</dd>
          </div>
          <div className="completion-dialog-total">
            <dt>Net PnL</dt>
            <dd className="completion-tone">{texts.netPnL}</dd>
          </div>
        </dl>
      </section>

      <section className="completion-dialog-section">
        <h3>Strategy Statistics</h3>
        <dl>
          <div>
            <dt>Duration</dt>
            <dd>{data.timeTaken}</dd>
          </div>
          <div>
            <dt>Total Trades</dt>
            <dd>{data.tradeCount}</dd>
          </div>
          <div>
            <dt>ROI</dt>
            <dd className="completion-tone">{texts.roiStat}</dd>
          </div>
        </dl>
      </section>

      <Button variant="primary" full onClick={onClose}>
        Close
      </Button>
    </Dialog>
  );
}
