// The one socket to the VM bot's relay: token in the query, pongs to the relay's pings, a watchdog
// for a silent relay, and reconnects with back-off. Only the trading API service uses it.
import { authService } from '../auth/authService';
import { DEFAULT_VM_WS_URL } from '../config';
import { isAllowedSocketUrl, readFrame, urlForLog, withoutToken } from './frames';
import type { SocketFactory, SocketLike, VmSocketMessage } from './types';
import { createLogger } from '../../platform/logger';

const log = createLogger('VmWS');

export const WS_RECONNECT_BASE_MS = 1000;
export const WS_RECONNECT_MAX_MS = 60000;
export const WS_MAX_RECONNECT_ATTEMPTS = 25;
export const WS_PING_TIMEOUT_MS = 35000;
export const WS_CLEAN_CLOSE_RECONNECT_MS = 500;

const CLEAN_CLOSE = 1000;
const PING_TIMEOUT_CLOSE = 4000;
const CONNECTING = 0;
const OPEN = 1;

export type MessageHandler = (message: VmSocketMessage) => void;
export type ConnectionStatusListener = (connected: boolean) => void;

/** The delay before reconnect attempt n of a back-off sequence. */
export const reconnectDelay = (attempt: number): number =>
  Math.min(WS_RECONNECT_MAX_MS, WS_RECONNECT_BASE_MS * 2 ** (attempt - 1));

const browserSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;

function removeFrom<T>(list: T[], item: T): void {
  const at = list.indexOf(item);
  if (at >= 0) list.splice(at, 1);
}

export interface VmWsClientOptions {
  /** The ID token for the query; the cached one, no forced refresh. */
  getAuthToken?: () => Promise<string | null>;
  createSocket?: SocketFactory;
  /** The relay used until the user record names one. */
  defaultUrl?: string;
}

export class VmWsClient {
  private ws: SocketLike | null = null;
  private connected = false;
  private vmConnectedViaWs = false;
  private reconnectAttempts = 0;
  private reconnectTimeout: ReturnType<typeof setTimeout> | null = null;
  private pingCheckInterval: ReturnType<typeof setInterval> | null = null;
  private lastPingTime = 0;
  private intentionalClose = false;
  private readonly messageHandlers: MessageHandler[] = [];
  private readonly connectionStatusListeners: ConnectionStatusListener[] = [];
  private wsUrl: string | null = null;
  private readonly getAuthToken: () => Promise<string | null>;
  private readonly createSocket: SocketFactory;
  private readonly defaultUrl: string;

  // Moves on with every connect and disconnect, so a connect overtaken while it waits for the
  // token opens nothing.
  private connectSeq = 0;

  constructor(options: VmWsClientOptions = {}) {
    this.getAuthToken = options.getAuthToken ?? (() => authService.getToken());
    this.createSocket = options.createSocket ?? browserSocket;
    this.defaultUrl = options.defaultUrl ?? DEFAULT_VM_WS_URL;
  }

  async connect(): Promise<void> {
    this.cancelReconnect();
    this.dropSocket();
    const seq = ++this.connectSeq;
    const target = this.wsUrl ?? this.defaultUrl;
    if (!isAllowedSocketUrl(target)) {
      log.error(
        `Refusing socket URL ${urlForLog(target)}: only wss:, or ws: on loopback, may carry the token`,
      );
      return;
    }
    let token: string | null;
    try {
      token = await this.getAuthToken();
    } catch (err) {
      if (seq !== this.connectSeq) return;
      log.error('Failed to get auth token', err);
      this.scheduleReconnect(null);
      return;
    }
    if (seq !== this.connectSeq) return;
    if (!token) {
      // The token may be renewable later (a network outage); back off rather than give up.
      log.warn('No auth token available');
      this.scheduleReconnect(null);
      return;
    }
    this.intentionalClose = false;
    let ws: SocketLike;
    try {
      ws = this.createSocket(`${target}?token=${encodeURIComponent(token)}`);
    } catch (err) {
      log.error('Failed to create WebSocket:', withoutToken(err, token));
      this.scheduleReconnect(null);
      return;
    }
    this.ws = ws;
    ws.onopen = () => this.handleOpen(ws, target);
    ws.onmessage = (ev) => this.handleFrame(ws, ev.data);
    ws.onclose = (ev) => this.handleClose(ws, ev.code, ev.reason);
    ws.onerror = () => {};
  }

  disconnect(): void {
    this.intentionalClose = true;
    this.connectSeq += 1;
    this.stopWatchdog();
    this.cancelReconnect();
    const ws = this.ws;
    if (ws) {
      this.detach(ws);
      // A socket still opening is abandoned: closing it fails the handshake, nothing is reported.
      if (ws.readyState === OPEN || ws.readyState === CONNECTING) ws.close(CLEAN_CLOSE, 'Client disconnect');
      this.ws = null;
    }
    this.connected = false;
    this.vmConnectedViaWs = false;
    this.notifyConnection(false);
  }

  setWsUrl(url: string): void {
    if (url === this.wsUrl) return;
    this.wsUrl = url;
    if (!this.ws) return;
    this.reconnectAttempts = 0;
    this.disconnect();
    void this.connect();
  }

  clearWsUrl(): void {
    this.wsUrl = null;
  }

  onMessage(handler: MessageHandler): () => void {
    this.messageHandlers.push(handler);
    return () => removeFrom(this.messageHandlers, handler);
  }

  onConnectionStatus(listener: ConnectionStatusListener): () => void {
    this.connectionStatusListeners.push(listener);
    this.callListener(listener, this.connected);
    return () => removeFrom(this.connectionStatusListeners, listener);
  }

  isConnected(): boolean {
    return this.connected;
  }

  isVmConnectedViaWs(): boolean {
    return this.vmConnectedViaWs;
  }

  // ---- socket events ----

  private handleOpen(ws: SocketLike, target: string): void {
    if (ws !== this.ws) return;
    log.info(`Connected to ${urlForLog(target)}`);
    this.connected = true;
    this.reconnectAttempts = 0;
    this.notifyConnection(true);
    this.startWatchdog(ws);
  }

  private handleFrame(ws: SocketLike, raw: unknown): void {
    if (ws !== this.ws) return;
    const read = readFrame(raw);
    if ('dropped' in read) {
      if (read.dropped === 'malformed') log.warn(`Dropped malformed frame (${read.reason})`);
      return;
    }
    const message = read.frame;
    switch (message.type) {
      case 'ping':
        this.lastPingTime = Date.now();
        this.sendPong(ws);
        return;
      case 'vm_connected':
        this.vmConnectedViaWs = true;
        break;
      case 'vm_disconnected':
        this.vmConnectedViaWs = false;
        break;
    }
    for (const handler of [...this.messageHandlers]) {
      try {
        handler(message);
      } catch (err) {
        log.error(`Error in message handler for ${message.type}:`, err);
      }
    }
  }

  private handleClose(ws: SocketLike, code: number, reason: string): void {
    if (ws !== this.ws) return;
    this.detach(ws);
    this.ws = null;
    this.connected = false;
    this.stopWatchdog();
    this.notifyConnection(false);
    log.info(`Connection closed (code: ${code}, reason: ${reason})`);
    if (!this.intentionalClose) this.scheduleReconnect(code);
  }

  private sendPong(ws: SocketLike): void {
    try {
      ws.send(JSON.stringify({ type: 'pong' }));
    } catch (err) {
      log.warn('Failed to send pong:', err);
    }
  }

  // ---- watchdog and reconnects ----

  // Compares times rather than counting ticks: hidden tabs wake timers about once a minute.
  private startWatchdog(ws: SocketLike): void {
    this.stopWatchdog();
    this.lastPingTime = Date.now();
    this.pingCheckInterval = setInterval(() => {
      if (Date.now() - this.lastPingTime <= WS_PING_TIMEOUT_MS) return;
      log.warn('No ping received in 35s — closing connection');
      // On a dead link the browser's close event can come minutes later: the socket counts as
      // closed now (polling resumes, the reconnect is scheduled) and its late event is ignored.
      this.handleClose(ws, PING_TIMEOUT_CLOSE, 'Ping timeout');
      ws.close(PING_TIMEOUT_CLOSE, 'Ping timeout');
    }, WS_PING_TIMEOUT_MS);
  }

  private stopWatchdog(): void {
    if (this.pingCheckInterval !== null) clearInterval(this.pingCheckInterval);
    this.pingCheckInterval = null;
  }

  private cancelReconnect(): void {
    if (this.reconnectTimeout !== null) clearTimeout(this.reconnectTimeout);
    this.reconnectTimeout = null;
  }

  /** `code` null: no socket was made (token or creation failure), handled as an unclean close. */
  private scheduleReconnect(code: number | null): void {
    this.cancelReconnect();
    const later = (ms: number, before?: () => void) => {
      this.reconnectTimeout = setTimeout(() => {
        this.reconnectTimeout = null;
        before?.();
        void this.connect();
      }, ms);
    };
    if (code === CLEAN_CLOSE) {
      log.info('Clean close — reconnecting in 500ms');
      later(WS_CLEAN_CLOSE_RECONNECT_MS);
      return;
    }
    this.reconnectAttempts += 1;
    const attempt = this.reconnectAttempts;
    if (attempt <= WS_MAX_RECONNECT_ATTEMPTS) {
      const delay = reconnectDelay(attempt);
      log.info(`Reconnecting in ${delay / 1000}s (attempt ${attempt}/${WS_MAX_RECONNECT_ATTEMPTS})...`);
      later(delay);
      return;
    }
    log.warn(`${WS_MAX_RECONNECT_ATTEMPTS} reconnect attempts failed — pausing 60s`);
    later(WS_RECONNECT_MAX_MS, () => {
      this.reconnectAttempts = 0;
    });
  }

  // ---- helpers ----

  /** Drops the socket held (a new connect replaces it); its events no longer reach the client. */
  private dropSocket(): void {
    const ws = this.ws;
    if (!ws) return;
    this.detach(ws);
    this.stopWatchdog();
    if (ws.readyState === OPEN || ws.readyState === CONNECTING) ws.close(CLEAN_CLOSE, 'Client reconnect');
    this.ws = null;
    if (this.connected) {
      this.connected = false;
      this.notifyConnection(false);
    }
  }

  private detach(ws: SocketLike): void {
    ws.onopen = null;
    ws.onmessage = null;
    ws.onclose = null;
    // Kept as a no-op: some socket implementations throw on an error event nobody listens to.
    ws.onerror = () => {};
  }

  private notifyConnection(connected: boolean): void {
    for (const listener of [...this.connectionStatusListeners]) this.callListener(listener, connected);
  }

  private callListener(listener: ConnectionStatusListener, connected: boolean): void {
    try {
      listener(connected);
    } catch (err) {
      log.error('Error in connection status listener:', err);
    }
  }
}

export const vmWsClient = new VmWsClient();
