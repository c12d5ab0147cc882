// One-shot, page-wide start-up flags: set once per page load, never reset; a waiter registered
// after its flag is set runs at once.

type Waiter = () => void;

class OneShot {
  private done = false;
  private waiters = new Set<Waiter>();

  isDone(): boolean {
    return this.done;
  }

  on(fn: Waiter): () => void {
    if (this.done) {
      fn();
      return () => {};
    }
    // A wrapper keeps two registrations of the same function apart.
    const entry: Waiter = () => fn();
    this.waiters.add(entry);
    return () => {
      this.waiters.delete(entry);
    };
  }

  mark(): void {
    if (this.done) return;
    this.done = true;
    const waiters = [...this.waiters];
    this.waiters.clear();
    for (const fn of waiters) {
      try {
        fn();
      } catch {
        // a failing waiter must not keep the others from running
      }
    }
  }
}

const splash = new OneShot();
const readiness = new Map<string, OneShot>();
const flag = (name: string): OneShot => {
  let f = readiness.get(name);
  if (!f) readiness.set(name, (f = new OneShot()));
  return f;
};

export const isSplashDone = (): boolean => splash.isDone();
export const onSplashDone = (fn: Waiter): (() => void) => splash.on(fn);
export const markSplashDone = (): void => splash.mark();

export const isReady = (name: string): boolean => flag(name).isDone();
export const onReady = (name: string, fn: Waiter): (() => void) => flag(name).on(fn);
export const markReady = (name: string): void => flag(name).mark();

export const markReversalReady = (): void => markReady('reversal');
export const onReversalReady = (fn: Waiter): (() => void) => onReady('reversal', fn);
