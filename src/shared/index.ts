// What several screens use, below the screens and above the session:
//   ui/           the Dialog (and Modal, ConfirmModal on it), Button, Skeleton, icons and the small
//                 building blocks, with their CSS
//   preferences/  theme, panels and chart-layer holders and their sync with the user's document
//   toasts/       the toast holder and its stack
//   theme/        tokens.css, the design tokens every CSS file styles itself with
//   signals.ts    the page's one-shot start-up flags (splash done, screen ready)
//   usePageVisible.ts, adminViews.ts: the page's visibility, the dashboard's admin-views contract
export * from './signals';
export { usePageVisible, FOCUS_LOSS_GRACE_MS } from './usePageVisible';
export type { AdminViewKey, AdminViews } from './adminViews';
