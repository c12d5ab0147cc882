// The Android hardware back button: history first; otherwise a second press within 2 s exits.

export const EXIT_WINDOW_MS = 2_000;
export const EXIT_HINT_ID = 'zarvo-exit-hint';

/**
 * The clock and the actions are passed in, so the press logic touches neither the platform nor
 * real time.
 */
export interface BackPressDeps {
  now(): number;
  goBack(): void;
  exitApp(): void;
  showHint(): void;
}

/**
 * The last press lives in the closure, so one handler must serve successive presses; a new one has
 * forgotten the first.
 */
export function createBackPressHandler(deps: BackPressDeps): (canGoBack: boolean) => void {
  let lastPress = 0;
  return (canGoBack) => {
    if (canGoBack) {
      deps.goBack();
      return;
    }
    const now = deps.now();
    if (now - lastPress < EXIT_WINDOW_MS) {
      deps.exitApp();
      return;
    }
    lastPress = now;
    deps.showHint();
  };
}

export function showExitHint(doc: Document = document): void {
  // A hint already on screen is left alone and its removal time is not extended.
  if (doc.getElementById(EXIT_HINT_ID)) return;
  const hint = doc.createElement('div');
  hint.id = EXIT_HINT_ID;
  hint.textContent = 'Swipe again to exit';
  Object.assign(hint.style, {
    position: 'fixed',
    left: '50%',
    bottom: 'calc(32px + env(safe-area-inset-bottom))',
    transform: 'translateX(-50%)',
    zIndex: '2147483647',
    pointerEvents: 'none',
    color: '#fff',
    fontSize: '13px',
    whiteSpace: 'nowrap',
    background: 'rgba(12, 14, 18, 0.88)',
    padding: '8px 14px',
    borderRadius: '999px',
  });
  doc.body.appendChild(hint);
  // The timer holds this very element, so it can't remove a hint created later under the same id.
  setTimeout(() => hint.remove(), EXIT_WINDOW_MS);
}

export function removeExitHint(doc: Document = document): void {
  doc.getElementById(EXIT_HINT_ID)?.remove();
}
