import { isRealtimeEventType, type VmSocketMessage } from './types';

/** Types the client acts on or hands to its handlers; anything else is dropped. */
export const KNOWN_FRAME_TYPES: readonly string[] = [
  'ping',
  'vm_connected',
  'vm_disconnected',
  'health',
  'strategy_update',
  'log',
  'trade',
  'plan_update',
  'flow_event',
  'price_tick',
  'error',
];

export type FrameResult =
  { frame: VmSocketMessage } | { dropped: 'malformed'; reason: string } | { dropped: 'unknown' };

/** Reads one relay frame; a frame that is not JSON or lacks its members is reported as malformed. */
export function readFrame(raw: unknown): FrameResult {
  if (typeof raw !== 'string') return { dropped: 'malformed', reason: 'not text' };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { dropped: 'malformed', reason: 'not JSON' };
  }
  return checkFrame(value);
}

/** Checks a parsed frame against the members its type requires. */
export function checkFrame(value: unknown): FrameResult {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return { dropped: 'malformed', reason: 'not an object' };
  const frame = value as { type?: unknown; strategyId?: unknown; data?: unknown };
  if (typeof frame.type !== 'string') return { dropped: 'malformed', reason: 'no type' };
  if (!KNOWN_FRAME_TYPES.includes(frame.type)) return { dropped: 'unknown' };
  if (isRealtimeEventType(frame.type) && typeof frame.strategyId !== 'string')
    return { dropped: 'malformed', reason: `${frame.type} without strategyId` };
  if (
    frame.type === 'health' &&
    (frame.data === null || typeof frame.data !== 'object' || Array.isArray(frame.data))
  )
    return { dropped: 'malformed', reason: 'health without data' };
  return { frame: frame as VmSocketMessage };
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** The token travels in the query, so only an encrypted socket, or plain ws: on this machine, is used. */
export function isAllowedSocketUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'wss:') return true;
  return (
    parsed.protocol === 'ws:' &&
    (LOOPBACK_HOSTS.has(parsed.hostname) || /^127(\.\d{1,3}){3}$/.test(parsed.hostname))
  );
}

/** A URL for log lines: no query (the token), no credentials. */
export function urlForLog(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  } catch {
    return '(invalid URL)';
  }
}

/** Failure text with every form of the token cut out. */
export function withoutToken(failure: unknown, token: string): string {
  let text = failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
  for (const form of [encodeURIComponent(token), token]) if (form) text = text.split(form).join('<token>');
  return text;
}
