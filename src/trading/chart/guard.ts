// Every call into the chart component is guarded: a failing call is logged once per operation
// and ignored, so a drawing fault never reaches the page.
import { createLogger } from '../../platform/logger';
import type { ChartHandle, OverlaySeries } from './chartPort';

const log = createLogger('Chart');

type Reporter = (operation: string, error: unknown) => void;

/**
 * Each call makes its own memory of reported operations. The controller keeps one reporter for its
 * whole life, so a rebuilt chart does not log the same failure again.
 */
export function onceReporter(
  report: (operation: string, error: unknown) => void = (op, e) => log.warn(`${op} failed:`, e),
): Reporter {
  const reported = new Set<string>();
  return (operation, error) => {
    if (reported.has(operation)) return;
    reported.add(operation);
    report(operation, error);
  };
}

/** Own and inherited method names, so class instances and object literals both guard. */
function methodNames(target: object): string[] {
  const names = new Set<string>();
  // Walks up the prototype chain and stops before Object.prototype, whose general methods are not
  // part of the port.
  for (
    let o: object | null = target;
    o && o !== Object.prototype;
    o = Object.getPrototypeOf(o) as object | null
  )
    for (const name of Object.getOwnPropertyNames(o)) if (name !== 'constructor') names.add(name);
  return [...names];
}

/**
 * Builds a new object with a wrapper per method. Members that are not functions are left out, and
 * methods added to the target later are not seen.
 */
function guardObject<T extends object>(
  target: T,
  prefix: string,
  report: Reporter,
  wrapResult: (name: string, value: unknown) => unknown,
): T {
  const out: Record<string, unknown> = {};
  for (const name of methodNames(target) as Array<keyof T & string>) {
    const member = target[name];
    if (typeof member !== 'function') continue;
    out[name] = (...args: unknown[]) => {
      try {
        // Applied to the target, so a class instance finds its own fields through this.
        return wrapResult(name, (member as (...a: unknown[]) => unknown).apply(target, args));
      } catch (error) {
        report(`${prefix}${name}`, error);
        return fallbackOf(name);
      }
    };
  }
  return out as T;
}

const noop = () => {};
// What a failed query reads as: nothing known.
function fallbackOf(name: string): unknown {
  // Sizes fall back to 0, so callers can go on calculating with a number.
  if (name === 'plotWidth' || name === 'timeAxisHeight') return 0;
  // Subscriptions return a remover, and teardown calls it without a check.
  if (name.startsWith('on')) return noop;
  if (name === 'addLine' || name === 'addBand') return deadSeries;
  return null;
}

/**
 * Stands in for a series that could not be added: callers can use it as usual and nothing is
 * drawn.
 */
const deadSeries: OverlaySeries = {
  setData: noop,
  applyLine: noop,
  applyBand: noop,
  clear: noop,
  remove: noop,
};

/**
 * Results need guarding too: a series from addLine reports as "series.setData", for instance, and
 * a remover from an on… method is wrapped so that a failing removal cannot stop a teardown.
 */
export function guardChart(chart: ChartHandle, report: Reporter = onceReporter()): ChartHandle {
  return guardObject(chart, 'chart.', report, (name, value) =>
    (name === 'addLine' || name === 'addBand') && value
      ? guardObject(value as OverlaySeries, 'series.', report, (_n, v) => v)
      : name.startsWith('on') && typeof value === 'function'
        ? () => {
            try {
              (value as () => void)();
            } catch (error) {
              report(`chart.${name}.remove`, error);
            }
          }
        : value,
  );
}
