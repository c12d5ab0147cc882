// Panels that show a few fields of the status: drawn again only when one of those fields, or any
// other prop, changes, so a price tick does not draw them. A panel that reads a new field of the
// status (or of the figures) names it in its list.
import { memo, type ComponentType } from 'react';
import type { ReversalStatus } from '../../services/trading';
import type { RunningFigures } from '../model/runningFigures';

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;

// A prop object made afresh at each draw (the menus, the figures) counts as unchanged while its
// own members are.
function sameMembers(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(b);
  if (keys.length !== Object.keys(a).length) return false;
  return keys.every((k) => Object.is(a[k], b[k]));
}

const sameProp = (a: unknown, b: unknown) =>
  Object.is(a, b) || (isPlainObject(a) && isPlainObject(b) && sameMembers(a, b));

export interface PanelReads {
  status: readonly (keyof ReversalStatus)[];
  /** the figures the panel shows; all of them when not named */
  figures?: readonly (keyof RunningFigures)[];
}

export function memoOnReads<P extends object>(panel: ComponentType<P>, reads: PanelReads) {
  return memo(panel, (prev, next) => {
    const p = prev as Record<string, unknown>;
    const n = next as Record<string, unknown>;
    const keys = Object.keys(n);
    if (keys.length !== Object.keys(p).length) return false;
    for (const key of keys) {
      if (key === 'status') {
        const a = p.status as ReversalStatus;
        const b = n.status as ReversalStatus;
        if (a !== b && !reads.status.every((f) => Object.is(a[f], b[f]))) return false;
      } else if (key === 'figures' && reads.figures) {
        const a = p.figures as RunningFigures;
        const b = n.figures as RunningFigures;
        if (a !== b && !reads.figures.every((f) => Object.is(a[f], b[f]))) return false;
      } else if (!sameProp(p[key], n[key])) return false;
    }
    return true;
  });
}

export function memoOnStatus<P extends { status: ReversalStatus }>(
  panel: ComponentType<P>,
  fields: readonly (keyof ReversalStatus)[],
) {
  return memoOnReads(panel, { status: fields });
}
