import {
  DEVICE_INFO_CHANNEL,
  DEVICE_INFO_METHOD_NAMES,
  VPN_MODE_CHANNEL,
  VPN_MODE_METHOD_NAMES,
  VPN_SERVICE_CHANNEL,
  VPN_SERVICE_METHOD_NAMES,
  type DeviceInfoMethods,
  type VpnModeMethods,
  type VpnServiceMethods,
} from '../nativeContract';
import { MissingPluginException, PlatformException } from '../ports';

/** Every method of the three channels; the names are unique across them. */
export type SimMethodName = keyof VpnServiceMethods | keyof VpnModeMethods | keyof DeviceInfoMethods;

export interface FaultSpec {
  code: string;
  message: string;
  details?: unknown;
  /** How many calls fail before the method works again; every call when absent. */
  times?: number;
}

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
  at: number;
}

const CHANNEL_OF = new Map<string, string>([
  ...VPN_SERVICE_METHOD_NAMES.map((m) => [m, VPN_SERVICE_CHANNEL] as const),
  ...VPN_MODE_METHOD_NAMES.map((m) => [m, VPN_MODE_CHANNEL] as const),
  ...DEVICE_INFO_METHOD_NAMES.map((m) => [m, DEVICE_INFO_CHANNEL] as const),
]);

/** "channel method" for a method named alone or with its channel; unknown bare names are a test bug. */
export function qualify(method: string, channel?: string): string {
  const owner = channel ?? CHANNEL_OF.get(method);
  if (!owner) throw new Error(`Unknown native method "${method}": name its channel too`);
  return `${owner} ${method}`;
}

/**
 * Sits in front of the simulated service: records every call, then applies what a test asked
 * for (a delay, a missing implementation, a platform error, a fixed answer) before the real
 * answer is computed.
 */
export class CallGate {
  private log: RecordedCall[] = [];
  private readonly faults = new Map<string, FaultSpec & { remaining: number }>();
  private readonly missing = new Set<string>();
  private readonly delays = new Map<string, number>();
  private readonly overrides = new Map<string, unknown>();

  constructor(private readonly now: () => number) {}

  async run(channel: string, method: string, args: unknown, answer: () => unknown): Promise<unknown> {
    this.log.push({ channel, method, args, at: this.now() });
    const key = `${channel} ${method}`;
    const delay = this.delays.get(key);
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    if (this.missing.has(key)) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    }
    const fault = this.faults.get(key);
    if (fault) {
      fault.remaining--;
      if (fault.remaining <= 0) this.faults.delete(key);
      throw new PlatformException(fault.code, fault.message, fault.details);
    }
    if (this.overrides.has(key)) {
      const override = this.overrides.get(key);
      return typeof override === 'function' ? (override as (args: unknown) => unknown)(args) : override;
    }
    return answer();
  }

  fail(key: string, fault: FaultSpec): void {
    if (fault.times !== undefined && fault.times <= 0) {
      this.faults.delete(key);
      return;
    }
    this.faults.set(key, { ...fault, remaining: fault.times ?? Infinity });
  }

  makeMissing(key: string): void {
    this.missing.add(key);
  }

  delay(key: string, ms: number): void {
    if (ms > 0) this.delays.set(key, ms);
    else this.delays.delete(key);
  }

  override(key: string, answer: unknown): void {
    this.overrides.set(key, answer);
  }

  restore(key: string): void {
    this.faults.delete(key);
    this.missing.delete(key);
    this.delays.delete(key);
    this.overrides.delete(key);
  }

  calls(): RecordedCall[] {
    return [...this.log];
  }

  clearCalls(): void {
    this.log = [];
  }

  clear(): void {
    this.clearCalls();
    this.faults.clear();
    this.missing.clear();
    this.delays.clear();
    this.overrides.clear();
  }
}
