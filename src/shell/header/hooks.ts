// The header's subscriptions, the reconnect action, and the behaviour its menus share.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent as ReactKeyboardEvent,
  type RefObject,
} from 'react';
import { createLogger } from '../../platform/logger';
import { notificationStore } from '../../services/notifications/notificationStore';
import type { InAppNotification } from '../../services/notifications/types';
import { tradingApiService } from '../../services/trading';

const log = createLogger('Header');

const subscribeNotices = (onChange: () => void) => notificationStore.subscribe(() => onChange());

export function useUnreadCount(): number {
  return useSyncExternalStore(subscribeNotices, () => notificationStore.getUnreadCount());
}

export function useNotices(): InAppNotification[] {
  return useSyncExternalStore(subscribeNotices, () => notificationStore.getAllNotifications());
}

/** Binance through the activated profile's proxy: true, false, or null before any answer. */
export function useBinanceReachable(): boolean | null {
  const [reachable, setReachable] = useState<boolean | null>(null);
  useEffect(() => tradingApiService.subscribeBinanceApiStatus(setReachable), []);
  return reachable;
}

/** The round trip of the last VM health ping in ms, or null. */
export function useVmLatency(): number | null {
  const [latency, setLatency] = useState<number | null>(null);
  useEffect(() => tradingApiService.subscribeVmPingLatency(setLatency), []);
  return latency;
}

/** Starts the Binance check and the VM health polling again; the flag says one is running. */
export function useReconnect(): [connecting: boolean, reconnect: () => void] {
  const [connecting, setConnecting] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const reconnect = useCallback(() => {
    setConnecting(true);
    const logFailure = (err: unknown) => log.error('Failed to establish connection:', err);
    // the Binance check is not waited for; the VM ping is
    tradingApiService.startPeriodicBinanceApiPing().catch(logFailure);
    tradingApiService
      .startPeriodicVmPing()
      .catch(logFailure)
      .finally(() => {
        if (mounted.current) setConnecting(false);
      });
  }, []);
  return [connecting, reconnect];
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Inside a modal dialog (which may be portalled out of the menu that opened it). */
const inDialog = (node: Node | null) =>
  node instanceof Element && node.closest('.ui-dialog-backdrop') !== null;

export interface PopoverOptions {
  open: boolean;
  onClose(): void;
  /** what counts as inside: the panel, and for a switcher its own root */
  inside: RefObject<HTMLElement | null>;
  /** the button that opened it: focus goes back there after Escape or a choice */
  trigger: RefObject<HTMLElement | null>;
  /** presses on elements matching this are left to their own toggles */
  toggles?: string;
}

/**
 * A non-modal menu: focus moves into it when it opens; Escape closes it and returns focus to its
 * button; a press outside, or focus moving out, closes it. Arrow keys move between its items.
 */
export function usePopover({ open, onClose, inside, trigger, toggles }: PopoverOptions) {
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    if (!open) return;
    const root = inside.current;
    const first =
      root?.querySelector<HTMLElement>('[data-menu-item][aria-checked="true"]') ??
      root?.querySelector<HTMLElement>('[data-menu-item]') ??
      root?.querySelector<HTMLElement>(FOCUSABLE);
    first?.focus();

    const onMouseDown = (e: MouseEvent) => {
      const target = e.target as Node;
      if (inside.current?.contains(target) || inDialog(target)) return;
      if (toggles && target instanceof Element && target.closest(toggles)) return;
      close.current();
    };
    const onKeyDown = (e: KeyboardEvent) => {
      // a dialog above the menu answers its own Escape
      if (e.key !== 'Escape' || e.defaultPrevented || document.querySelector('[data-dialog-panel]')) return;
      e.preventDefault();
      close.current();
      trigger.current?.focus();
    };
    const onFocusIn = (e: FocusEvent) => {
      const target = e.target as Node;
      if (inside.current?.contains(target) || trigger.current?.contains(target) || inDialog(target)) return;
      close.current();
    };
    document.addEventListener('mousedown', onMouseDown);
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('mousedown', onMouseDown);
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, [open, inside, trigger, toggles]);

  /** Closes after a choice, focus back on the button. */
  const closeAndReturn = useCallback(() => {
    close.current();
    trigger.current?.focus();
  }, [trigger]);

  const onItemKeyDown = useCallback(
    (e: ReactKeyboardEvent) => {
      const items = Array.from(inside.current?.querySelectorAll<HTMLElement>('[data-menu-item]') ?? []);
      if (items.length === 0) return;
      const at = items.indexOf(document.activeElement as HTMLElement);
      let next: number | null = null;
      if (e.key === 'ArrowDown') next = at < 0 ? 0 : (at + 1) % items.length;
      else if (e.key === 'ArrowUp') next = at < 0 ? items.length - 1 : (at - 1 + items.length) % items.length;
      else if (e.key === 'Home') next = 0;
      else if (e.key === 'End') next = items.length - 1;
      if (next === null) return;
      e.preventDefault();
      items[next].focus();
    },
    [inside],
  );

  return { closeAndReturn, onItemKeyDown };
}
