// The wire of the VM bot's socket relay: frames in either direction, the typed union of the frames
// the client acts on, and what the client needs of a browser WebSocket.

/** Every frame in either direction, as read off the wire. */
export interface VmWsMessage {
  type: string;
  strategyId?: string;
  data?: unknown;
  [member: string]: unknown;
}

export const REALTIME_EVENT_TYPES = [
  'price_tick',
  'strategy_update',
  'plan_update',
  'flow_event',
  'log',
  'trade',
] as const;
export type RealtimeEventType = (typeof REALTIME_EVENT_TYPES)[number];

export const isRealtimeEventType = (type: string): type is RealtimeEventType =>
  (REALTIME_EVENT_TYPES as readonly string[]).includes(type);

/** Members a frame carries beyond those its type requires; they pass through unchanged. */
interface FrameMembers {
  [member: string]: unknown;
}

/** A frame the client checked: one member per type it acts on or hands on. */
export type VmSocketMessage =
  | (FrameMembers & { type: 'ping' })
  | (FrameMembers & { type: 'vm_connected' })
  | (FrameMembers & { type: 'vm_disconnected' })
  /** the VM's health record, as its GET /health answers it */
  | (FrameMembers & { type: 'health'; data: Record<string, unknown> })
  | (FrameMembers & { type: RealtimeEventType; strategyId: string; data?: unknown })
  | (FrameMembers & { type: 'error'; data?: unknown });

/** What the client needs of a browser WebSocket. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number; reason: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string) => SocketLike;
