// Toasts: `ToastProvider` holds them and their timers, `useToast` raises them, `ToastContainer`
// draws the stack.
export {
  ToastProvider,
  useToast,
  DEFAULT_TOAST_DURATION_MS,
  type Toast,
  type ToastType,
} from './ToastProvider';
export { ToastContainer } from './ToastContainer';
