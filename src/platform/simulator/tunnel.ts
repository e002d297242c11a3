import type { VpnServiceEvents } from '../nativeContract';

/** The states the simulated service reports through getStatus. */
export type TunnelState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

export type EventSender = <K extends keyof VpnServiceEvents>(method: K, args: VpnServiceEvents[K]) => void;

export interface TunnelTiming {
  connectDelayMs: number;
  disconnectDelayMs: number;
}

interface PendingConnect {
  answer: Promise<boolean>;
  settle: (up: boolean) => void;
}

async function safePick(pick: () => string | null | Promise<string | null>): Promise<string | null> {
  try {
    return (await pick()) || null;
  } catch {
    return null;
  }
}

const VIRTUAL_IP = '172.19.0.1';
const SPEED_INTERVAL_MS = 1000;

/**
 * The simulated core behind the VPN interface: it takes a while to come up and to go down, tells
 * the client of every state it passes through, and reports traffic once a second while up.
 */
export class Tunnel {
  state: TunnelState = 'disconnected';
  /** The node the core routes through; meaningful only while the tunnel is up or coming up. */
  node = '';
  readonly timing: TunnelTiming;
  private pendingConnect: PendingConnect | null = null;
  private pendingDisconnect: { done: Promise<void>; settle: () => void } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private speedTimer: ReturnType<typeof setInterval> | null = null;
  /** Bumped by halt(), so that calls waiting from before it do not revive the tunnel. */
  private epoch = 0;

  constructor(
    private readonly emit: EventSender,
    timing: TunnelTiming,
    private readonly random: () => number = Math.random,
  ) {
    this.timing = { ...timing };
  }

  /**
   * True once the tunnel is up; false when no node could be had (`pickNode` answered null) or a
   * disconnect aborted it on the way. The node is chosen after "connecting" is reported, as a
   * service loads its configuration once started.
   */
  async connect(pickNode: () => string | null | Promise<string | null>): Promise<boolean> {
    const epoch = this.epoch;
    if (this.pendingDisconnect) await this.pendingDisconnect.done;
    if (epoch !== this.epoch) return false;
    if (this.state === 'connected') {
      this.node = (await safePick(pickNode)) ?? this.node;
      return true;
    }
    if (this.pendingConnect) return this.pendingConnect.answer;
    let settle: (up: boolean) => void = () => {};
    const answer = new Promise<boolean>((resolve) => (settle = resolve));
    const attempt = { answer, settle };
    this.pendingConnect = attempt;
    this.setState('connecting');
    void this.bringUp(pickNode, attempt);
    return answer;
  }

  private async bringUp(pickNode: () => string | null | Promise<string | null>, attempt: PendingConnect) {
    const node = await safePick(pickNode);
    if (this.pendingConnect !== attempt) return; // a disconnect or halt came first
    if (!node) {
      this.pendingConnect = null;
      this.setState('disconnected');
      attempt.settle(false);
      return;
    }
    this.node = node;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.pendingConnect = null;
      this.state = 'connected';
      this.emit('onStateChanged', { state: 'connected', virtualIP: VIRTUAL_IP });
      this.startSpeedReports();
      attempt.settle(true);
    }, this.timing.connectDelayMs);
  }

  /** Brings the tunnel down, aborting a connect in progress. */
  async disconnect(): Promise<boolean> {
    if (this.pendingDisconnect) {
      await this.pendingDisconnect.done;
      return true;
    }
    if (this.state === 'disconnected') return true;
    this.abortConnect();
    this.stopSpeedReports();
    let settle: () => void = () => {};
    const done = new Promise<void>((resolve) => (settle = resolve));
    this.pendingDisconnect = { done, settle };
    this.setState('disconnecting');
    this.timer = setTimeout(() => {
      this.timer = null;
      this.pendingDisconnect = null;
      this.node = '';
      this.setState('disconnected');
      settle();
    }, this.timing.disconnectDelayMs);
    await done;
    return true;
  }

  /**
   * The tunnel is gone at once, without a disconnecting phase (core crash, permission taken by
   * another VPN app). `report` says what the client is told; null tells it nothing.
   */
  drop(report: { state: 'disconnected' } | { state: 'error'; message: string } | null): void {
    const wasDown = this.state === 'disconnected';
    this.halt();
    if (wasDown || !report) return;
    if (report.state === 'error') {
      this.emit('onStateChanged', { state: 'error', message: report.message });
      this.emit('onError', { message: report.message });
    } else {
      this.emit('onStateChanged', { state: 'disconnected' });
    }
  }

  /** Stops every timer and settles every waiting call; the tunnel is down. */
  halt(): void {
    this.epoch++;
    this.abortConnect();
    this.stopSpeedReports();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const disconnect = this.pendingDisconnect;
    this.pendingDisconnect = null;
    this.state = 'disconnected';
    this.node = '';
    disconnect?.settle();
  }

  private abortConnect(): void {
    const connect = this.pendingConnect;
    if (!connect) return;
    this.pendingConnect = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    connect.settle(false);
  }

  private setState(state: TunnelState): void {
    this.state = state;
    this.emit('onStateChanged', { state });
  }

  private startSpeedReports(): void {
    this.stopSpeedReports();
    this.speedTimer = setInterval(() => {
      // Bytes per second: browsing-like download, a trickle of upload.
      const download = Math.round(40_000 + this.random() * 1_800_000);
      const upload = Math.round(3_000 + this.random() * 150_000);
      this.emit('onSpeedUpdate', { upload, download });
    }, SPEED_INTERVAL_MS);
  }

  private stopSpeedReports(): void {
    if (this.speedTimer) clearInterval(this.speedTimer);
    this.speedTimer = null;
  }
}
