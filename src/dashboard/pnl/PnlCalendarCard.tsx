// The daily PnL calendar: weeks as columns, Sunday at the top, with its counts, footer and legend.
import { useRef, useState, type ReactNode } from 'react';
import { boxOf, PnlChartTooltip, type Tip } from './ChartParts';
import {
  calendarCellColor,
  LEGEND_SWATCHES,
  toneFill,
  type CalendarCell,
  type PnlCalendar,
} from './pnlCalendar';
import { formatPnlDollars, round2 } from './pnlFigures';
import { CalendarIcon } from './pnlIcons';
import { CalendarDayTooltip } from './tips';

/**
 * The order must match the cells within a week, Sunday first. Odd positions (Mon, Wed, Fri) get
 * the visible style; the others are still rendered, so there are seven entries beside seven days.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * Draws the prepared weeks without computing any day itself. The largest gain and loss of the
 * calendar are handed to each cell's colour, so shades can be compared across weeks.
 */
export function PnlCalendarCard({ calendar }: { calendar: PnlCalendar }): ReactNode {
  const card = useRef<HTMLElement>(null);
  const [tip, setTip] = useState<Tip | null>(null);
  const c = calendar;
  // Places the tip relative to the card, at the top middle of the cell. With the card at 200 and a
  // 12 px wide cell at 240, x is 240 - 200 + 6 = 46. Both boxes are measured on each hover, so
  // scrolling or resizing in between does no harm.
  const hover = (cell: CalendarCell, el: Element) => {
    const box = boxOf(el);
    const host = boxOf(card.current);
    setTip({
      x: box.left - host.left + box.width / 2,
      y: box.top - host.top,
      content: <CalendarDayTooltip cell={cell} />,
    });
  };
  // Rounded once, so that the tone, the plus sign and the printed amount are all judged on the
  // same number.
  const total = round2(c.totalPnl);
  return (
    <section className="pnl-panel pnl-calendar" ref={card} aria-label="Daily PnL Calendar">
      <div className="pnl-panel-head">
        <h3>
          <CalendarIcon /> Daily PnL Calendar
        </h3>
        <span className="pnl-faint">
          Last {c.dayCount} day{c.dayCount === 1 ? '' : 's'}
        </span>
        <span className="pnl-spacer" />
        <span className="pnl-counts">
          <span data-tone="gain">{c.winDays}w</span> <span data-tone="danger">{c.lossDays}l</span>{' '}
          <span data-tone="faint">
            {c.activeDays}/{c.dayCount} active
          </span>
        </span>
      </div>
      <div className="pnl-cal-body">
        <div className="pnl-cal-col pnl-cal-days" aria-hidden="true">
          {WEEKDAYS.map((d, i) => (
            <span key={d} className={i % 2 === 1 ? 'pnl-cal-day' : 'pnl-cal-day pnl-hidden'}>
              {d}
            </span>
          ))}
        </div>
        {c.weeks.map((week) => (
          <div key={week[0].iso} className="pnl-cal-col">
            {week.map((cell) => {
              // A cell without a tone gets neither an inline background nor an opacity attribute,
              // which leaves its look to the stylesheet.
              const color = calendarCellColor(cell, c.maxPos, c.maxNeg);
              // Cells outside the window or in the future still take their place in the column,
              // but without hover handlers, so they open no tooltip.
              const live = cell.inWindow && !cell.isFuture;
              return (
                <span
                  key={cell.iso}
                  className={live ? 'pnl-cell pnl-cell-live' : 'pnl-cell'}
                  data-iso={cell.iso}
                  data-opacity={color.tone ? color.opacity : undefined}
                  style={color.tone ? { background: toneFill(color.tone, color.opacity) } : undefined}
                  onMouseEnter={live ? (e) => hover(cell, e.currentTarget) : undefined}
                  onMouseLeave={live ? () => setTip(null) : undefined}
                />
              );
            })}
          </div>
        ))}
      </div>
      <div className="pnl-cal-foot">
        <span>
          Window Net PnL:{' '}
          <span data-tone={total >= 0 ? 'gain' : 'danger'} data-testid="window-net">
            {total >= 0 ? '+' : ''}
            {formatPnlDollars(total)}
          </span>
        </span>
        <span className="pnl-spacer" />
        <span className="pnl-cal-legend">
          Loss
          {LEGEND_SWATCHES.map((s, i) => (
            <i key={i} style={{ background: toneFill(s.tone, s.opacity) }} />
          ))}
          Win
        </span>
      </div>
      {tip && <PnlChartTooltip tip={tip} />}
    </section>
  );
}
