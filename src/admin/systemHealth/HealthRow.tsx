/*
 * Draws one health entry as a list item, with the word and colour for its state looked up once so
 * that dot, halo and text agree; the last row differs only in its class.
 */
import { stateFace, type HealthRowData } from './healthRows';

export function HealthRow({ row, isLast }: { row: HealthRowData; isLast: boolean }) {
  const { word, color } = stateFace(row.state);
  return (
    <li className={isLast ? 'sh-row sh-row-last' : 'sh-row'} data-state={row.state}>
      <span
        className="sh-dot"
        style={{ background: color, boxShadow: `0 0 0 4px color-mix(in srgb, ${color} 18%, transparent)` }}
      />
      <span className="sh-row-label">{row.label}</span>
      <span className="sh-row-detail">{row.detail}</span>
      <span className="sh-row-state" style={{ color }}>
        {word}
      </span>
    </li>
  );
}
