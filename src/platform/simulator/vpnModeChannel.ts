/*
 * Answers reads and switches of the routing mode from the simulator's storage, with no copy in
 * memory, so a switch is seen by the next read. A read passes 'smart' as its fallback together
 * with the guard for stored values.
 */
import type { VpnModeMethods } from '../nativeContract';
import { PlatformException } from '../ports';
import { isString, SimKeys, type SimStorage } from './storage';
import { field, type Handlers } from './vpnService';

const MODE_KEY = SimKeys.vpnMode;
const isMode = (v: unknown): v is 'smart' | 'global' => v === 'smart' || v === 'global';

/** Routing mode: the service keeps it across restarts and applies it to the running core. */
export function vpnModeHandlers(store: SimStorage): Handlers<VpnModeMethods> {
  return {
    getCurrentMode: () => store.read(MODE_KEY, 'smart', isMode),
    switchMode: (args) => {
      const mode = field(args, 'mode');
      // Checked before the write, so a missing or unknown mode throws and leaves the stored one
      // untouched.
      if (!isString(mode) || !isMode(mode)) {
        throw new PlatformException('INVALID_ARGUMENT', 'mode must be smart or global');
      }
      store.write(MODE_KEY, mode);
      return true;
    },
  };
}
