// Query evaluation: filters, ordering (several fields, then document path), limit.
import { platformError, type QueryConstraint, type QueryShape, type RawDoc } from '../../src/platform/types';
import { compareValues, getField, typeRank, valuesEqual, type Data } from './values';

const MAX_IN = 30;

/**
 * Throws on the first bad constraint. `runQuery` does not repeat these checks: `matches` casts an
 * `in` value to an array and treats an operator it does not know as `>=`, so a query has to pass
 * here first.
 */
export function validateQuery(shape: QueryShape): void {
  for (const c of shape.constraints) {
    if (c.kind === 'where') {
      if (!c.field) throw platformError('invalid-argument', 'A filter needs a field');
      if (!['==', '<', '<=', '>', '>=', 'in'].includes(c.op))
        throw platformError('invalid-argument', `Unsupported operator "${c.op}"`);
      // Duplicates count towards the limit: 30 values pass and 31 are refused, even if some are
      // equal.
      if (c.op === 'in' && (!Array.isArray(c.value) || c.value.length === 0 || c.value.length > MAX_IN))
        throw platformError(
          'invalid-argument',
          `'in' filters need a non-empty array of at most ${MAX_IN} values`,
        );
    } else if (c.kind === 'orderBy') {
      if (!c.field || (c.direction !== 'asc' && c.direction !== 'desc'))
        throw platformError('invalid-argument', 'orderBy needs a field and "asc" or "desc"');
    } else if (c.kind === 'limit') {
      // A limit of 0 is valid and gives an empty result.
      if (!Number.isInteger(c.count) || c.count < 0)
        throw platformError('invalid-argument', 'limit needs a whole number ≥ 0');
    }
  }
}

function matches(data: Data, c: Extract<QueryConstraint, { kind: 'where' }>): boolean {
  const v = getField(data, c.field);
  // An absent field matches no filter, not even `== null`; a field stored as null does match that
  // one.
  if (v === undefined) return false;
  if (c.op === '==') return valuesEqual(v, c.value);
  if (c.op === 'in') return (c.value as unknown[]).some((x) => valuesEqual(v, x));
  // Range filters only compare values of the same kind, and never match null or NaN.
  if (v === null || typeRank(v) !== typeRank(c.value) || (typeof v === 'number' && Number.isNaN(v)))
    return false;
  // Both sides have the same type rank from here on, so the sign reflects the values themselves
  // and not the order of types.
  const cmp = compareValues(v, c.value);
  switch (c.op) {
    case '<':
      return cmp < 0;
    case '<=':
      return cmp <= 0;
    case '>':
      return cmp > 0;
    default:
      return cmp >= 0;
  }
}

/** `matched`: every document passing the filters (before ordering and limit); `result`: the answer. */
export function runQuery(
  docs: RawDoc[],
  constraints: readonly QueryConstraint[],
): { matched: RawDoc[]; result: RawDoc[] } {
  const filters = constraints.filter(
    (c): c is Extract<QueryConstraint, { kind: 'where' }> => c.kind === 'where',
  );
  const orders = constraints.filter(
    (c): c is Extract<QueryConstraint, { kind: 'orderBy' }> => c.kind === 'orderBy',
  );
  const limits = constraints.filter(
    (c): c is Extract<QueryConstraint, { kind: 'limit' }> => c.kind === 'limit',
  );

  // Without an explicit order, a range filter orders by its field first, as the hosted store does.
  const order = [...orders];
  // Range fields go after the explicit orders, ascending, and each is added once even with both a
  // lower and an upper bound. Ordering by `name` descending with a filter `age > 5` sorts by
  // `name` descending, then `age` ascending.
  for (const f of filters) {
    if (['<', '<=', '>', '>='].includes(f.op) && !order.some((o) => o.field === f.field))
      order.push({ kind: 'orderBy', field: f.field, direction: 'asc' });
  }

  // Null data marks a document that does not exist; dropping it first is what makes the casts to
  // `Data` below valid.
  const matched = docs.filter((d) => d.data !== null && filters.every((f) => matches(d.data as Data, f)));
  // An ordered query returns only the documents that carry every ordering field.
  const ordered = matched.filter((d) => order.every((o) => getField(d.data as Data, o.field) !== undefined));
  // Ties on every ordering field are broken by path in the direction of the last order. With `n`
  // descending and equal `n`, document `b` comes before `a`.
  const lastDir = order.length > 0 ? order[order.length - 1].direction : 'asc';
  ordered.sort((a, b) => {
    for (const o of order) {
      const c = compareValues(getField(a.data as Data, o.field), getField(b.data as Data, o.field));
      if (c !== 0) return o.direction === 'desc' ? -c : c;
    }
    const byPath = a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
    return lastDir === 'desc' ? -byPath : byPath;
  });
  // When several limits are given the last one wins; without one, `slice` up to Infinity keeps
  // everything.
  const limit = limits.length > 0 ? limits[limits.length - 1].count : Infinity;
  // Both lists are sorted and lack the documents without an ordering field; only the limit sets
  // them apart.
  return { matched: ordered, result: ordered.slice(0, limit) };
}
