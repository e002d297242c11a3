/*
 * Each getter reads through the one cell at the moment of access and keeps no copy, so a field
 * cannot drift from the model. The cell is also given the callback that reaches this object's
 * listeners.
 */
import { ChangeNotifier } from '../core/ChangeNotifier';
import { stateCell } from '../core/stateCell';
import type { VPNConnectionState } from './connectionState';
import { initialModel, type VpnModel } from './context';
import type { VPNNode } from './node';
import type { VPNMode } from './vpnMode';

/**
 * The tunnel as everyone outside the VPN operations sees it: read-only fields over the one
 * private model, which only VPNProvider's operations change (through `cell.update`).
 */
export class VpnView extends ChangeNotifier implements Readonly<VpnModel> {
  /**
   * The arrow function keeps `this` bound to this instance; passing the bare method would lose it.
   */
  protected readonly cell = stateCell(initialModel(), () => this.notifyListeners());

  get state(): VPNConnectionState {
    return this.cell.model.state;
  }
  get selectedNode(): VPNNode | null {
    return this.cell.model.selectedNode;
  }
  get mode(): VPNMode {
    return this.cell.model.mode;
  }
  get errorMessage(): string {
    return this.cell.model.errorMessage;
  }
  get isLoadingNodes(): boolean {
    return this.cell.model.isLoadingNodes;
  }
  get selectedNodeInvalid(): boolean {
    return this.cell.model.selectedNodeInvalid;
  }
  /**
   * Hands out the model's own array, not a copy; `readonly` guards it only at compile time, so
   * callers must not cast it away and sort in place.
   */
  get nodes(): readonly VPNNode[] {
    return this.cell.model.nodes;
  }
  get initialized(): boolean {
    return this.cell.model.initialized;
  }
  get initializing(): boolean {
    return this.cell.model.initializing;
  }
  get stopUnconfirmed(): boolean {
    return this.cell.model.stopUnconfirmed;
  }
}
