/*
 * Presents one login-state model through getters, each reading its field from the cell's current
 * model at the moment of the call. Nothing is copied into the view itself, so code that keeps a
 * value instead of the view has to read it again after a change. The cell is handed a callback
 * that runs notifyListeners, which links the model to whoever listens to this object.
 */
import { ChangeNotifier } from '../core/ChangeNotifier';
import { stateCell } from '../core/stateCell';
import { initialAuthModel, type AuthModel } from './authModel';

/**
 * The login state as everyone outside the account operations sees it: read-only fields over the
 * one private model, which only AuthProvider's operations change (through `cell.update`).
 */
export class AuthView extends ChangeNotifier implements Readonly<AuthModel> {
  /**
   * Protected lets a subclass reach the cell, while outside code compiles against the getters
   * alone. The arrow function keeps `this` on this instance.
   */
  protected readonly cell = stateCell(initialAuthModel(), () => this.notifyListeners());

  get isAuthenticated(): boolean {
    return this.cell.model.isAuthenticated;
  }
  get userEmail(): string | null {
    return this.cell.model.userEmail;
  }
  get savedAccount(): string {
    return this.cell.model.savedAccount;
  }
  get savedPassword(): string {
    return this.cell.model.savedPassword;
  }
  get rememberPassword(): boolean {
    return this.cell.model.rememberPassword;
  }
  get accessToken(): string | null {
    return this.cell.model.accessToken;
  }
  get refreshToken(): string | null {
    return this.cell.model.refreshToken;
  }
  get isFirstLaunch(): boolean {
    return this.cell.model.isFirstLaunch;
  }
  get userId(): string | null {
    return this.cell.model.userId;
  }
  get vipExpireTime(): string | null {
    return this.cell.model.vipExpireTime;
  }
  get vipLevel(): string | null {
    return this.cell.model.vipLevel;
  }
  get subUrl(): string | null {
    return this.cell.model.subUrl;
  }
  get remainingDays(): number | null {
    return this.cell.model.remainingDays;
  }
  get remainingMinutes(): number | null {
    return this.cell.model.remainingMinutes;
  }
  get userIdentity(): string | null {
    return this.cell.model.userIdentity;
  }
  get invite(): string | null {
    return this.cell.model.invite;
  }
  get wwwUrl(): string | null {
    return this.cell.model.wwwUrl;
  }
}
