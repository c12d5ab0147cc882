// The push worker's event handlers, written over the few worker facilities they use so that they
// run against fakes as well as the real worker scope.

export const NOTIFICATION_ICON = '/icon-light-192.png';
export const DEFAULT_TITLE = 'Trading Strategy Update';
export const DEFAULT_BODY = 'Your strategy has been updated';
export const DEFAULT_TAG = 'strategy-notification';

/** The page's own notification of a run carries the same tag, so the two replace each other. */
export const tagFor = (strategyId: string | undefined): string =>
  strategyId ? `strategy-${strategyId}` : DEFAULT_TAG;

/**
 * `notification` is only tested for being present; its contents are not read here.
 */
export interface PushPayload {
  notification?: unknown;
  data?: Record<string, string>;
}

export interface WorkerNotificationOptions {
  body: string;
  icon: string;
  badge: string;
  tag: string;
  data: Record<string, string>;
  requireInteraction: boolean;
  vibrate: number[];
  actions: { action: string; title: string }[];
}

export interface WorkerRegistration {
  showNotification(title: string, options: WorkerNotificationOptions): Promise<void>;
}

export interface WorkerWindowClient {
  readonly url: string;
  focus(): Promise<unknown>;
}

export interface WorkerClients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WorkerWindowClient[]>;
  /**
   * Optional, so callers have to check for it before use.
   */
  openWindow?: (url: string) => Promise<unknown>;
}

export interface NotificationClickEvent {
  /**
   * The empty string when the notification's body was clicked rather than one of its buttons.
   */
  readonly action: string;
  readonly notification: { readonly data: unknown; close(): void };
  waitUntil(promise: Promise<unknown>): void;
}

export interface FetchEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

export interface WorkerScope {
  readonly location: { readonly origin: string };
  readonly registration: WorkerRegistration;
  readonly clients: WorkerClients;
  addEventListener(type: 'notificationclick', fn: (event: NotificationClickEvent) => void): void;
  addEventListener(type: 'fetch', fn: (event: FetchEvent) => void): void;
}

const LOG = '[firebase-messaging-sw]';

/** The notification a data-only message shows; null when the platform shows the message itself. */
export function notificationFor(
  payload: PushPayload,
): { title: string; options: WorkerNotificationOptions } | null {
  if (payload.notification) return null;
  // The texts below fall back with `||`, so an empty string takes the default as well: a `title`
  // of '' shows as 'Trading Strategy Update'.
  const data = payload.data ?? {};
  return {
    title: data.title || DEFAULT_TITLE,
    options: {
      body: data.body || DEFAULT_BODY,
      icon: NOTIFICATION_ICON,
      badge: NOTIFICATION_ICON,
      tag: tagFor(data.strategyId),
      data,
      requireInteraction: data.type === 'capital_protection',
      vibrate: [200, 100, 200],
      actions: [
        { action: 'view', title: 'View Details' },
        { action: 'dismiss', title: 'Dismiss' },
      ],
    },
  };
}

/**
 * The promise settles with `showNotification`, so a caller can hand it to `waitUntil` to keep the
 * worker alive until the notification is up.
 */
export async function handleBackgroundMessage(
  registration: WorkerRegistration,
  payload: PushPayload,
): Promise<void> {
  console.log(LOG, 'Received background message', payload);
  const shown = notificationFor(payload);
  if (shown) await registration.showNotification(shown.title, shown.options);
}

/**
 * `data` may be anything, so only a non-empty string id is used; otherwise the target is the root
 * with its slash. The id is encoded: 'a b' gives `/?strategyId=a%20b`.
 */
export function clickTarget(origin: string, data: unknown): string {
  const strategyId =
    data && typeof data === 'object' ? (data as Record<string, unknown>).strategyId : undefined;
  return typeof strategyId === 'string' && strategyId !== ''
    ? `${origin}/?strategyId=${encodeURIComponent(strategyId)}`
    : `${origin}/`;
}

/**
 * Focuses the first window whose URL equals `target` exactly; an extra parameter is enough to
 * miss. `includeUncontrolled` also finds pages this worker does not control yet. Without a match
 * or `openWindow`, nothing happens.
 */
export async function openTarget(clients: WorkerClients, target: string): Promise<void> {
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const match = windows.find((w) => w.url === target);
  if (match) {
    await match.focus();
    return;
  }
  if (clients.openWindow) await clients.openWindow(target);
}

export function handleNotificationClick(
  scope: Pick<WorkerScope, 'location' | 'clients'>,
  event: NotificationClickEvent,
): void {
  console.log(LOG, 'Notification click', event.action);
  // Closed before the action is looked at, so 'dismiss' needs nothing more than the return below.
  event.notification.close();
  if (event.action === 'dismiss') return;
  const target = clickTarget(scope.location.origin, event.notification.data);
  // Called synchronously within the event; it keeps the worker running while windows are searched,
  // focused or opened.
  event.waitUntil(openTarget(scope.clients, target));
}

/** Same-origin requests go to the network untouched; other origins are left to the browser. */
export function handleFetch(
  origin: string,
  event: FetchEvent,
  fetchFn: (request: Request) => Promise<Response> = (r) => fetch(r),
): void {
  // Returning without `respondWith` leaves the request to the browser's default handling.
  if (new URL(event.request.url).origin !== origin) return;
  // A rejected fetch is passed on as it is, so the page sees a network failure.
  event.respondWith(fetchFn(event.request));
}

/**
 * Call it synchronously while the worker script first runs, since browsers expect a service
 * worker's listeners to be registered by then. The origin is read from the scope at each request.
 */
export function installHandlers(scope: WorkerScope): void {
  scope.addEventListener('notificationclick', (event) => handleNotificationClick(scope, event));
  scope.addEventListener('fetch', (event) => handleFetch(scope.location.origin, event));
}
