// The contents of the charts' and the calendar's tooltips.
import type { ReactNode } from 'react';
import { calendarTipDate, type CalendarCell } from './pnlCalendar';
import { amountTone, round2, signedDollars } from './pnlFigures';
import type { DailyPnlPoint } from './pnlSeries';

/**
 * Only exactly 1 takes the singular, so zero reads "0 strategies".
 */
const plural = (n: number) => `${n} ${n === 1 ? 'strategy' : 'strategies'}`;

/**
 * The tone goes out as a data-tone attribute on the value alone, and bold likewise leaves the
 * label untouched.
 */
function Row({ label, value, tone, bold }: { label: string; value: string; tone: string; bold?: boolean }) {
  return (
    <div className="pnl-tip-row">
      <span>{label}</span>
      <span className={bold ? 'pnl-tip-bold' : undefined} data-tone={tone}>
        {value}
      </span>
    </div>
  );
}

/**
 * The total's tone is judged on the rounded amount, so -0.004 counts as zero and takes the gain
 * tone instead of danger. The day's own amount gets its tone from amountTone.
 */
export function CumulativePnlTooltip({ point }: { point: DailyPnlPoint }): ReactNode {
  return (
    <>
      <div className="pnl-tip-bold">{point.date}</div>
      <Row
        label="Cumulative"
        value={signedDollars(point.cumulative)}
        tone={round2(point.cumulative) >= 0 ? 'gain' : 'danger'}
        bold
      />
      <Row label="This day" value={signedDollars(point.pnl, true)} tone={amountTone(point.pnl)} />
    </>
  );
}

/**
 * The caption shows the point's nonZeroStrategies, while the list draws one row for each entry of
 * strategies, so the two numbers need not match. Rows are keyed by strategy id because several
 * strategies can share a symbol. With an empty list the whole block, caption included, is left
 * out.
 */
export function DailyPnlTooltip({ point }: { point: DailyPnlPoint }): ReactNode {
  return (
    <>
      <div className="pnl-tip-bold">{point.date}</div>
      <Row label="Net PnL" value={signedDollars(point.pnl, true)} tone={amountTone(point.pnl)} bold />
      {point.strategies.length > 0 && (
        <div className="pnl-tip-list">
          <div className="pnl-tip-caption">{plural(point.nonZeroStrategies)}</div>
          {point.strategies.map((s) => (
            <Row
              key={s.strategyId}
              label={s.symbol}
              value={signedDollars(s.pnl, true)}
              tone={amountTone(s.pnl)}
            />
          ))}
        </div>
      )}
    </>
  );
}

/**
 * What is shown hangs on hasActivity and not on the amount, so an active day whose results cancel
 * out to zero still gets its figures and strategy count.
 */
export function CalendarDayTooltip({ cell }: { cell: CalendarCell }): ReactNode {
  return (
    <>
      <div className="pnl-tip-bold">{calendarTipDate(cell.date)}</div>
      {cell.hasActivity ? (
        <>
          <Row label="Net PnL" value={signedDollars(cell.pnl)} tone={amountTone(cell.pnl)} />
          <div className="pnl-tip-caption">{plural(cell.strategyCount)}</div>
        </>
      ) : (
        <div className="pnl-tip-faint">No activity</div>
      )}
    </>
  );
}
