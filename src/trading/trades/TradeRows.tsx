// The orders of the run: a table on wide screens, cards on narrow ones (the style sheet shows one).
import type { AggregatedFill } from '../../shared/display';
import { tradeRowCells } from './tradeFormats';

/**
 * The order must match the cells written out in `TradesTable`, since nothing else ties a heading
 * to its column. Each text also serves as the React key, so no two may be equal.
 */
const HEADINGS = ['Date / Time', 'Order #', 'Side', 'Price', 'Qty', 'Fee', 'Realized'];

/**
 * Takes cells that are already formatted, so the table and the cards word the side alike, as in "▲
 * BUY / LONG". The explicit space keeps the two spans apart in the text.
 */
function Side({ cells }: { cells: ReturnType<typeof tradeRowCells> }) {
  return (
    <>
      <span className={`trades-${cells.sideTone}`}>{cells.side}</span>{' '}
      <span className="trades-faint">/ {cells.positionSide}</span>
    </>
  );
}

/**
 * Draws the rows in the order given, without sorting. `row.key` identifies an order between draws
 * and so has to be unique within the list.
 */
export function TradesTable({ rows }: { rows: AggregatedFill[] }) {
  return (
    <div className="trades-table-box">
      <table className="trades-table">
        <thead>
          <tr>
            {HEADINGS.map((h) => (
              <th key={h} scope="col">
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => {
            // Formatted once per row, then spread over the columns; the fee here carries its
            // asset, as in "-0.15 USDT".
            const c = tradeRowCells(row);
            return (
              <tr key={row.key}>
                <td>{c.time}</td>
                <td className="trades-mono">{c.orderId}</td>
                <td>
                  <Side cells={c} />
                </td>
                <td className="trades-num">{c.price}</td>
                <td className="trades-num">{c.qty}</td>
                <td className="trades-num">{c.fee}</td>
                <td className={`trades-num trades-${c.realized.tone}`}>{c.realized.text}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Shows the same orders as the table from the same cells, but takes `feeAmount`, so a fee reads
 * "-0.15" with no asset. The card's own tone follows the side, buy or sell, while the realized
 * figure has a tone of its own: a sell at a profit is a "danger" card with a "gain" figure.
 */
export function TradeCards({ rows }: { rows: AggregatedFill[] }) {
  return (
    <ul className="trades-cards">
      {rows.map((row) => {
        const c = tradeRowCells(row);
        return (
          <li key={row.key} className={`trades-card trades-card-${c.sideTone}`}>
            <div className="trades-card-top">
              <span>
                <Side cells={c} />
              </span>
              <span className="trades-faint">{c.time}</span>
            </div>
            <dl className="trades-card-figures">
              <dt>Price</dt>
              <dd>{c.price}</dd>
              <dt>Qty</dt>
              <dd>{c.qty}</dd>
              <dt>Fee</dt>
              <dd>{c.feeAmount}</dd>
              <dt>Realized</dt>
              <dd className={`trades-${c.realized.tone}`}>{c.realized.text}</dd>
            </dl>
            <div className="trades-card-order">
              <span className="trades-faint">Order #</span> <span className="trades-mono">{c.orderId}</span>
            </div>
          </li>
        );
      })}
    </ul>
  );
}
