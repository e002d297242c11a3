/*
 * Answers the VPN service's method calls by combining remembered subscription data, the
 * permission, the store and the tunnel. Arguments arrive untyped and are read through field and
 * textArg, which turn missing or wrongly typed values into undefined or null. Nodes come from
 * refreshNodes, called by getNodes and, when the list is still empty, by connect. The chosen name
 * is kept here and also handed to the tunnel, which owns the connection state and the node in use.
 */
import type { AccessControlWireMode, NativeNodeEntry, VpnServiceMethods } from '../nativeContract';
import { PlatformException, type HttpTransport } from '../ports';
import { installedApps } from './installedApps';
import type { VpnPermission } from './permission';
import { isString, isStringList, SimKeys, type SimStorage } from './storage';
import type { SubscriptionNode } from './subscription';
import { fetchSubscription } from './subscriptionFetch';
import type { Tunnel } from './tunnel';

/**
 * Keeps the handlers in step with the contract: each method gets unchecked arguments and must
 * return the declared result, directly or as a promise.
 */
export type Handlers<M> = {
  [K in keyof M]: (args: unknown) => M[K] extends { result: infer R } ? R | Promise<R> : never;
};

const ACCESS_MODES: readonly string[] = ['AcceptAll', 'AcceptSelected', 'DenySelected'];
const isAccessMode = (v: unknown): v is AccessControlWireMode =>
  typeof v === 'string' && ACCESS_MODES.includes(v);

export interface VpnServiceDeps {
  http: HttpTransport;
  store: SimStorage;
  permission: VpnPermission;
  tunnel: Tunnel;
}

/** The control side of the simulated VPN service: subscription, nodes, tunnel and per-app rule. */
export class VpnServiceSim {
  subUrl: string | null = null;
  isExpired = false;
  /** The last subscription that yielded nodes; a failed refresh keeps it, as a cached config would. */
  nodes: SubscriptionNode[] = [];
  /** The node the core uses once up (set by initialize, connect and switchNode). */
  chosenNode = '';
  apiDomains: string[] = [];
  appCount: number | undefined;

  constructor(private readonly deps: VpnServiceDeps) {}

  readonly handlers: Handlers<VpnServiceMethods> = {
    initialize: (args) => {
      this.subUrl = textArg(args, 'subUrl');
      // An earlier choice wins: with 'US 03' already chosen, a later initialize naming another
      // node changes nothing. The argument counts only while the choice is empty.
      this.chosenNode ||= textArg(args, 'nodeName') ?? '';
      this.isExpired = field(args, 'isExpired') === true;
      return true;
    },
    getNodes: async (args) => {
      const subUrl = textArg(args, 'subUrl');
      // An absent or empty address keeps the remembered one, unlike initialize, which overwrites
      // it with null when absent.
      if (subUrl) this.subUrl = subUrl;
      const nodes = await this.refreshNodes();
      // The answer reflects this fetch alone: a failed one gives an empty list even while
      // this.nodes still holds earlier nodes for connect and switchNode.
      return (nodes ?? []).map((n): NativeNodeEntry => ({ name: n.name, address: n.address, port: n.port }));
    },
    hasVPNPermission: () => this.deps.permission.held(),
    requestVPNPermission: () => this.deps.permission.request(),
    connect: (args) => {
      // Without the system permission the VPN interface cannot even be created.
      if (!this.deps.permission.held()) return false;
      const wanted = textArg(args, 'serverName') ?? '';
      // The tunnel runs this callback after reporting "connecting", so a failed download shows as
      // "connecting" then "disconnected". A null answer, or a throw, makes connect resolve to
      // false.
      return this.deps.tunnel.connect(async () => {
        if (this.nodes.length === 0) await this.refreshNodes();
        if (this.nodes.length === 0) return null;
        // Names are matched exactly; an unknown or empty one falls back to the first node. The
        // list is known to be non-empty here.
        this.chosenNode = this.nodes.some((n) => n.name === wanted) ? wanted : this.nodes[0].name;
        return this.chosenNode;
      });
    },
    disconnect: () => this.deps.tunnel.disconnect(),
    getStatus: () => this.deps.tunnel.state,
    switchNode: (args) => {
      const name = textArg(args, 'nodeName') ?? '';
      // With a list loaded the name must be in it; before that, any non-empty name is accepted,
      // since there is nothing to compare with.
      const known = this.nodes.length > 0 ? this.nodes.some((n) => n.name === name) : name !== '';
      if (!known) return false;
      this.chosenNode = name;
      if (this.deps.tunnel.state !== 'disconnected') this.deps.tunnel.node = name;
      return true;
    },
    // The tunnel already holds a node while connecting, so the state check keeps that name hidden
    // until the core is up.
    getKernelNodeName: () => (this.deps.tunnel.state === 'connected' ? this.deps.tunnel.node : ''),
    setApiDomains: (args) => {
      const domains = field(args, 'domains');
      this.apiDomains = isStringList(domains) ? [...domains] : [];
      return null;
    },
    getAccessControlMode: () => ({
      mode: this.deps.store.read(SimKeys.accessControlMode, 'AcceptAll', isAccessMode),
      packages: this.deps.store.read<string[]>(SimKeys.accessControlPackages, [], isStringList),
    }),
    setAccessControlMode: (args) => {
      const mode = field(args, 'mode');
      const packages = field(args, 'packages') ?? [];
      // Both values are checked before either is written, so a rejected call cannot leave a new
      // mode beside the old packages. Absent packages count as an empty list and clear the stored
      // one.
      if (!isAccessMode(mode) || !isStringList(packages)) {
        throw new PlatformException(
          'INVALID_ARGUMENT',
          'mode must be AcceptAll, AcceptSelected or DenySelected',
        );
      }
      this.deps.store.write(SimKeys.accessControlMode, mode);
      this.deps.store.write(SimKeys.accessControlPackages, packages);
      return true;
    },
    getInstalledApps: () => installedApps(this.appCount),
  };

  /** Fetches the remembered subscription; null when there is none or the download failed. */
  private async refreshNodes(): Promise<SubscriptionNode[] | null> {
    if (!this.subUrl) return null;
    const nodes = await fetchSubscription(this.deps.http, this.subUrl);
    // Only a non-empty result replaces the list, so an empty subscription keeps the old nodes just
    // as a failed download does.
    if (nodes && nodes.length > 0) this.nodes = nodes;
    return nodes;
  }

  /**
   * Resets the fields held in memory only; the access rule in the store and the tunnel's state are
   * left as they are.
   */
  forget(): void {
    this.subUrl = null;
    this.isExpired = false;
    this.nodes = [];
    this.chosenNode = '';
    this.apiDomains = [];
    this.appCount = undefined;
  }
}

export function field(args: unknown, key: string): unknown {
  return args && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined;
}

/**
 * Null covers both an absent and a non-string argument, while an empty string comes back as it is,
 * so callers test for it separately.
 */
function textArg(args: unknown, key: string): string | null {
  const value = field(args, key);
  return isString(value) ? value : null;
}
