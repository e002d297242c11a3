// The slices of the shared state objects the screens draw, read through useNotifierView.
import type { AuthScreenView } from '@/account/authScreenView';
import type { VpnScreenView } from '@/vpn/vpnScreenView';
import { useAppServices } from '../../appServices';
import { useNotifierView } from '@/core/useNotifier';

const membershipOf = (a: AuthScreenView) => ({
  isAuthenticated: a.isAuthenticated,
  remainingMinutes: a.remainingMinutes,
  userIdentity: a.userIdentity,
  vipExpireTime: a.vipExpireTime,
});

const tunnelOf = (v: VpnScreenView) => ({
  state: v.state,
  selectedNode: v.selectedNode,
  mode: v.mode,
  errorMessage: v.errorMessage,
  selectedNodeInvalid: v.selectedNodeInvalid,
  stopUnconfirmed: v.stopUnconfirmed,
});

const nodeListOf = (v: VpnScreenView) => ({
  nodes: v.nodes,
  selectedNode: v.selectedNode,
  isLoadingNodes: v.isLoadingNodes,
});

export type MembershipView = ReturnType<typeof membershipOf>;
export type TunnelView = ReturnType<typeof tunnelOf>;

/** Sign-in and membership fields; rebuilds only when one of them changes. */
export function useMembershipView(): MembershipView {
  return useNotifierView(useAppServices().auth(), membershipOf);
}

/** Connection state, chosen node, mode and error text; traffic updates do not rebuild. */
export function useTunnelView(): TunnelView {
  return useNotifierView(useAppServices().vpn(), tunnelOf);
}

/** The node list as the server selection draws it. */
export function useNodeListView() {
  return useNotifierView(useAppServices().vpn(), nodeListOf);
}
