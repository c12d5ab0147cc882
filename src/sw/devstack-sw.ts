// The push worker of devstack builds: the same display and click handlers without Firebase
// messaging. The devstack delivers messages to open pages only; a push event that does reach this
// worker (e.g. one sent from the browser's developer tools) is shown like a background message.
import { handleBackgroundMessage, installHandlers, type PushPayload, type WorkerScope } from './handlers';

interface PushEvent {
  readonly data: { text(): string } | null;
  waitUntil(promise: Promise<unknown>): void;
}

const scope = self as unknown as WorkerScope & {
  addEventListener(type: 'push', fn: (event: PushEvent) => void): void;
};

installHandlers(scope);

function payloadFromText(text: string): PushPayload {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object') return parsed as PushPayload;
  } catch {
    // not JSON: the text is the body
  }
  return { data: { body: text } };
}

scope.addEventListener('push', (event) => {
  event.waitUntil(handleBackgroundMessage(scope.registration, payloadFromText(event.data?.text() ?? '')));
});
