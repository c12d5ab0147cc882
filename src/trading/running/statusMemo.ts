// Panels that show a few fields of the status: drawn again only when one of those fields, or any
// other prop, changes, so a price tick does not draw them. A panel that reads a new field of the
// status names it in its list.
import { memo, type ComponentType } from 'react';
import type { ReversalStatus } from '../../services/trading';

export function memoOnStatus<P extends { status: ReversalStatus }>(
  panel: ComponentType<P>,
  fields: readonly (keyof ReversalStatus)[],
) {
  return memo(panel, (prev, next) => {
    const keys = Object.keys(next) as (keyof P)[];
    if (keys.length !== Object.keys(prev).length) return false;
    for (const key of keys) if (key !== 'status' && !Object.is(prev[key], next[key])) return false;
    return fields.every((f) => Object.is(prev.status[f], next.status[f]));
  });
}
