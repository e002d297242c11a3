import type { Observable } from '../core/useNotifier';
import type { VPNProvider } from './VPNProvider';

/**
 * The VPN state as a screen holds it: the read-only fields, the changes to follow, and the
 * operations a screen may start. Notifying, disposing and the provider's internals stay out of
 * reach.
 */
export type VpnScreenView = Observable &
  Pick<
    VPNProvider,
    | 'state'
    | 'selectedNode'
    | 'mode'
    | 'errorMessage'
    | 'isLoadingNodes'
    | 'selectedNodeInvalid'
    | 'nodes'
    | 'initialized'
    | 'initializing'
    | 'stopUnconfirmed'
    | 'heartbeatRunning'
    | 'accessControl'
    | 'initialize'
    | 'syncVPNState'
    | 'connect'
    | 'disconnect'
    | 'toggleConnection'
    | 'clearError'
    | 'loadNodes'
    | 'selectServer'
    | 'switchNode'
    | 'switchToNode'
    | 'clearSelectedNode'
    | 'clearSelectedInvalid'
    | 'switchMode'
    | 'endExpiredMembership'
    | 'handOverSubscription'
    | 'reset'
  >;
