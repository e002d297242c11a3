import type { CallGate, FaultSpec, RecordedCall, SimMethodName } from './callGate';
import { qualify } from './callGate';
import type { TunnelState } from './tunnel';

/** A method named alone (names are unique across the three channels) or any other name. */
export type MethodRef = SimMethodName | (string & {});

/** What tests and browser journeys drive the simulator with (`window.nativeSimulator`). */
export interface NativeSimulatorControl {
  /** On: a permission request is granted without the consent prompt (and remembered). */
  autoGrantPermission(on: boolean): void;
  /** Forgets the granted permission; a running tunnel goes down at once, as when another VPN takes over. */
  revokePermission(): void;
  /** The method rejects with PlatformException(code, message) — `times` calls, or every call. */
  failMethod(method: MethodRef, fault: FaultSpec): void;
  failMethod(channel: string, method: string, fault: FaultSpec): void;
  /** The method rejects with MissingPluginException, as on a service that lacks it. */
  missingMethod(method: MethodRef): void;
  /** The method answers `ms` later than it would (0 removes the delay). */
  delayMethod(method: MethodRef, ms: number): void;
  /** The method answers `value`, or `value(args)` when it is a function (which may throw or be async). */
  overrideAnswer(method: MethodRef, value: unknown): void;
  /** Removes every fault, delay and override of the method. */
  restoreMethod(method: MethodRef): void;
  /** Sends an event to the client's handler on vpn_service; resolves to its answer. */
  emit(method: string, args?: unknown): Promise<unknown>;
  /** The core dies while up: the client is told "error" with the message, then onError. */
  breakTunnel(message?: string): void;
  /** How long connect and disconnect take from now on. */
  setTiming(timing: { connectDelayMs?: number; disconnectDelayMs?: number }): void;
  /** How many apps getInstalledApps lists (the phone's own, then numbered test apps). */
  setInstalledAppCount(count: number): void;
  /** Every call received, oldest first. */
  calls(): RecordedCall[];
  clearCalls(): void;
  /** The tunnel state as getStatus answers it. */
  state(): TunnelState;
  /** Back to a fresh install: injections, calls, tunnel, permission, mode and app rule cleared; the device id stays. */
  reset(): void;
}

/** The parts of the simulator the control surface acts on. */
export interface ControlTargets {
  gate: CallGate;
  setAutoGrant(on: boolean): void;
  revokePermission(): void;
  emit(method: string, args: unknown): Promise<unknown>;
  breakTunnel(message: string): void;
  setTiming(timing: { connectDelayMs?: number; disconnectDelayMs?: number }): void;
  setInstalledAppCount(count: number): void;
  state(): TunnelState;
  reset(): void;
}

export function createControl(t: ControlTargets): NativeSimulatorControl {
  // Plain closures, so that callers may detach methods (`const { calls } = window.nativeSimulator`).
  return {
    autoGrantPermission: (on) => t.setAutoGrant(on),
    revokePermission: () => t.revokePermission(),
    failMethod: (first: string, second: string | FaultSpec, third?: FaultSpec) => {
      if (typeof second === 'string') t.gate.fail(qualify(second, first), third as FaultSpec);
      else t.gate.fail(qualify(first), second);
    },
    missingMethod: (method) => t.gate.makeMissing(qualify(method)),
    delayMethod: (method, ms) => t.gate.delay(qualify(method), ms),
    overrideAnswer: (method, value) => t.gate.override(qualify(method), value),
    restoreMethod: (method) => t.gate.restore(qualify(method)),
    emit: (method, args) => t.emit(method, args),
    breakTunnel: (message = '代理核心意外停止') => t.breakTunnel(message),
    setTiming: (timing) => t.setTiming(timing),
    setInstalledAppCount: (count) => t.setInstalledAppCount(count),
    calls: () => t.gate.calls(),
    clearCalls: () => t.gate.clearCalls(),
    state: () => t.state(),
    reset: () => t.reset(),
  };
}
