/*
 * Turns calls pushed by the native service into updates of the shared model. A reported state name
 * is looked up in a table and written through `ctx.update`, whichever connect or disconnect flow
 * is running. Reports that the tunnel is not up also raise `downReports`, which `connect` compares
 * with the count it took at its start before it shows `connected`.
 */
import { log, show } from '../core/log';
import type { MethodCall } from '../platform/ports';
import { VPNConnectionState } from './connectionState';
import type { VpnContext, VpnModel } from './context';
import { VpnEventNames } from './nativeChannel';

const STATE_OF_NATIVE: Readonly<Record<string, VPNConnectionState>> = {
  connecting: VPNConnectionState.connecting,
  connected: VPNConnectionState.connected,
  disconnecting: VPNConnectionState.disconnecting,
  disconnected: VPNConnectionState.disconnected,
  reconnecting: VPNConnectionState.reconnecting,
  reasserting: VPNConnectionState.reconnecting,
  invalid: VPNConnectionState.error,
  error: VPNConnectionState.error,
};

/** States in which the service says the tunnel is not up. */
const REPORTED_DOWN: ReadonlySet<VPNConnectionState> = new Set([
  VPNConnectionState.error,
  VPNConnectionState.disconnected,
  VPNConnectionState.disconnecting,
]);

/**
 * Gives undefined both for arguments that are not an object and for a missing key, so callers need
 * only one fallback.
 */
function argument(call: MethodCall, name: string): unknown {
  const args = call.arguments;
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[name] : undefined;
}

/**
 * Only null and undefined count as absent; an empty string or 0 is still a value and keeps the
 * caller's `??` fallback from applying.
 */
const presentText = (value: unknown): string | null =>
  value === null || value === undefined ? null : show(value);

/** Applies one call from the native service; the service gets no value back. */
export function handleServiceEvent(ctx: VpnContext, call: MethodCall): null {
  log('_initializePlatformChannel call.method: ' + call.method);
  switch (call.method) {
    case VpnEventNames.stateChanged: {
      const native = argument(call, 'state');
      // The own-key check keeps a name such as "toString" from resolving to a function inherited
      // from `Object.prototype`. A name outside the table gives null and leaves the state alone.
      const next =
        typeof native === 'string' && Object.hasOwn(STATE_OF_NATIVE, native) ? STATE_OF_NATIVE[native] : null;
      const change: Partial<VpnModel> = next === null ? {} : { state: next };
      // Other states leave `errorMessage` out of the change, so an earlier text survives them.
      if (next === VPNConnectionState.error)
        change.errorMessage = presentText(argument(call, 'message')) ?? '连接出现问题';
      // If `connect` noted 4 at its start and a `disconnected` event makes it 5, that flow finds
      // the count moved and the state down, and does not claim `connected`.
      if (next !== null && REPORTED_DOWN.has(next)) ctx.internals.downReports++;
      ctx.update(change);
      break;
    }
    case VpnEventNames.speedUpdate:
      // Nothing of the model changes; the screens that show traffic redraw on the notification.
      ctx.update({});
      break;
    case VpnEventNames.error:
      // An error event means the tunnel is down as well, so it must count here just like a
      // reported state.
      ctx.internals.downReports++;
      ctx.update({
        state: VPNConnectionState.error,
        errorMessage: presentText(argument(call, 'message')) ?? '未知错误',
      });
      break;
  }
  return null;
}
