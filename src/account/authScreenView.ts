import type { Observable } from '../core/useNotifier';
import type { AuthModel } from './authModel';
import type { AuthProvider } from './AuthProvider';

/**
 * The login state as a screen holds it: every field read-only, the changes to follow, and the
 * operations a screen may start. The request layer, the forced logout and its hook, notifying and
 * disposing stay with the provider and the application root.
 */
export type AuthScreenView = Readonly<AuthModel> &
  Observable &
  Pick<
    AuthProvider,
    | 'loaded'
    | 'registerGuest'
    | 'login'
    | 'register'
    | 'sendEmailCode'
    | 'resetPassword'
    | 'getUserInfo'
    | 'bindAccount'
    | 'bindAndRemember'
    | 'saveBoundCredentials'
    | 'logout'
    | 'deleteAccount'
    | 'repointSubscription'
  >;
