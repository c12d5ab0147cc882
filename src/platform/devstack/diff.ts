// Ordered changes from one query result to the next, as Firestore reports them: removals first
// (old indexes), then additions and modifications in the new order (new indexes).
import type { RawChange, RawDoc } from '../types';

export function diffDocs(
  before: RawDoc[],
  after: RawDoc[],
  equal: (a: RawDoc, b: RawDoc) => boolean,
): RawChange[] {
  const changes: RawChange[] = [];
  const afterPaths = new Set(after.map((d) => d.path));
  const working = before.filter((d) => afterPaths.has(d.path));
  let kept = 0;
  for (const d of before) {
    if (afterPaths.has(d.path)) kept++;
    else changes.push({ type: 'removed', doc: d, oldIndex: kept, newIndex: -1 });
  }
  after.forEach((doc, i) => {
    const j = working.findIndex((w) => w.path === doc.path);
    if (j === -1) {
      working.splice(i, 0, doc);
      changes.push({ type: 'added', doc, oldIndex: -1, newIndex: i });
      return;
    }
    const changed = !equal(working[j], doc);
    if (j !== i) {
      working.splice(j, 1);
      working.splice(i, 0, doc);
    }
    if (changed) changes.push({ type: 'modified', doc, oldIndex: j, newIndex: i });
  });
  return changes;
}
