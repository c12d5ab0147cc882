/*
 * Renders one labelled figure with its icon as a tile, coloured by a class made from the tone.
 */
import type { ReactNode } from 'react';

/** "accent", "accent-2" and "danger" colour the tile; anything else is neutral. */
export function NotificationStatTile({
  label,
  value,
  icon,
  tone = 'neutral',
}: {
  label: string;
  value: number | string;
  icon: ReactNode;
  tone?: string;
}) {
  // Checked at run time because the prop accepts any string; the class is therefore one of four.
  const kind = tone === 'accent' || tone === 'accent-2' || tone === 'danger' ? tone : 'neutral';
  return (
    <div className={`nh-tile nh-tile-${kind}`}>
      <span className="nh-tile-label">
        <span className="nh-tile-icon">{icon}</span>
        {label}
      </span>
      <span className="nh-tile-value">{value}</span>
    </div>
  );
}
