// Figures the running view works out from what the screen hands it.

export type SocketState = 'live' | 'rest' | 'down';

/** How the view hears of the run: the socket, polling while the VM answers, or not at all. */
export const socketState = (socketLive: boolean, vmOnline: boolean): SocketState =>
  socketLive ? 'live' : vmOnline ? 'rest' : 'down';

export const SOCKET_STATE_COLOURS: Readonly<Record<SocketState, string>> = {
  live: 'var(--accent)',
  rest: 'var(--warning)',
  down: 'var(--danger)',
};

/** "LONG", "SHORT" or flat, as the status names the side of an open position. */
export function positionText(side: unknown, quantity: unknown): string {
  const open = typeof quantity === 'number' && Number.isFinite(quantity) && quantity > 0;
  if (!open) return 'FLAT';
  return side === 'LONG' ? '▲ LONG' : side === 'SHORT' ? '▼ SHORT' : 'FLAT';
}
