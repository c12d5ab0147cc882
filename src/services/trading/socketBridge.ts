// The socket bridge (WebSocket mode): while on, the VM bot's socket carries the VM state, so the
// bridge drives the health monitor (apply / gone / suppress / resume) and re-emits the strategy
// frames on the realtime bus.
import type { VmWsClient } from '../vmWs/vmWsClient';
import type { VmSocketMessage } from '../vmWs/types';
import type { RealtimeBus, RealtimeBusEvent } from './realtimeBus';
import { StatusStream } from './statusStream';
import type { Listener, Remover, VmHealthPayload, WsProxyStatus } from './types';

/** What the bridge does to the health monitor. */
export interface MonitorDriver {
  apply(payload: VmHealthPayload): void;
  gone(): void;
  suppress(): void;
  resume(): void;
}

export class SocketBridge {
  private enabled = false;
  private connected = false;
  private vmAvailable = false;
  private offMessage: Remover | null = null;
  private offConnection: Remover | null = null;
  // Isolated like every other stream, so one failing screen cannot stop the polling steps.
  private readonly stream = new StatusStream<WsProxyStatus>('Error in WebSocket proxy status listener:');

  constructor(
    private readonly socket: VmWsClient,
    private readonly monitor: MonitorDriver,
    private readonly bus: RealtimeBus,
  ) {}

  isEnabled(): boolean {
    return this.enabled;
  }

  status(): WsProxyStatus {
    return { wsConnected: this.connected, wsVmAvailable: this.vmAvailable };
  }

  /** The socket is open and the VM is available on it. */
  isFullyActive(): boolean {
    return this.connected && this.vmAvailable;
  }

  subscribeStatus(listener: Listener<WsProxyStatus>): Remover {
    return this.stream.subscribe(listener, this.status());
  }

  enable(): void {
    if (this.enabled) return;
    this.enabled = true;
    this.offMessage = this.socket.onMessage((message) => this.handle(message));
    this.offConnection = this.socket.onConnectionStatus((connected) => this.handleConnection(connected));
    void this.socket.connect();
  }

  /** Detaches before the socket closes, so its closing is not read as a socket failure. False when off. */
  disable(): boolean {
    if (!this.enabled) return false;
    this.enabled = false;
    this.offMessage?.();
    this.offConnection?.();
    this.offMessage = null;
    this.offConnection = null;
    this.socket.disconnect();
    this.connected = false;
    this.vmAvailable = false;
    this.notify();
    return true;
  }

  /** The page is hidden: the socket closes, the mode stays on. */
  sleep(): void {
    if (this.enabled) this.socket.disconnect();
  }

  /** The page is shown: the socket opens again. */
  wake(): void {
    if (this.enabled) void this.socket.connect();
  }

  handle(message: VmSocketMessage): void {
    switch (message.type) {
      case 'health':
        this.monitor.apply(message.data as VmHealthPayload);
        if (!this.vmAvailable) this.markVmAvailable();
        return;
      case 'vm_connected':
        this.markVmAvailable();
        return;
      case 'vm_disconnected':
        this.vmAvailable = false;
        this.notify();
        this.monitor.gone();
        this.monitor.resume();
        return;
      case 'ping':
      case 'error':
        return;
      default:
        this.bus.emit({
          type: message.type,
          strategyId: message.strategyId,
          payload: message.data !== undefined ? message.data : message,
        } as RealtimeBusEvent);
    }
  }

  private handleConnection(connected: boolean): void {
    this.connected = connected;
    // Listeners are isolated by the stream, so polling is always brought in line after them.
    this.notify();
    if (connected && this.vmAvailable) this.monitor.suppress();
    if (!connected) this.monitor.resume();
  }

  private markVmAvailable(): void {
    this.vmAvailable = true;
    this.notify();
    this.monitor.suppress();
  }

  private notify(): void {
    this.stream.notify(this.status());
  }
}
