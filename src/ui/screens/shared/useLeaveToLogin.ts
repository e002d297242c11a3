import { useCallback } from 'react';
import { useAppServices } from '../../appServices';
import { useDialogs, useMounted, useNavigator, useSingleFlight, useSnackbar } from '../../kit';
import { routes } from '../routes';
import { leaveTexts as t } from './texts';

/**
 * After the login has ended (logout, or a deletion that logged out): the tunnel state goes back to
 * a fresh one, and the login screen replaces every screen. A tunnel the service kept running is
 * told to the user: on the app-wide message bar, which stays over the login screen.
 */
export function useToLoginAfterEnd(): () => Promise<void> {
  const services = useAppServices();
  const nav = useNavigator();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  return useCallback(async () => {
    const stopped = await services.vpn().reset();
    if (!stopped) snackbar.show(t.stopFailed, { kind: 'error' });
    if (mounted()) void nav.pushAndRemoveAll(routes.login());
  }, [services, nav, snackbar, mounted]);
}

/**
 * Logs out, stops the tunnel and opens the login screen as the only screen. Stopping waits for the
 * service, which may take its time: a progress dialog says so until the login screen is there.
 */
export function useLeaveToLogin(): () => Promise<void> {
  const services = useAppServices();
  const dialogs = useDialogs();
  const toLogin = useToLoginAfterEnd();
  return useCallback(async () => {
    // Always closed: the dialog belongs to the app-wide layer and would outlive this screen.
    const progress = dialogs.showProgress(t.leaving);
    try {
      await services.auth().logout();
      await toLogin();
    } finally {
      progress.close();
    }
  }, [services, dialogs, toLogin]);
}

/** The texts of a logout's confirmation. */
export interface LogoutQuestion {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
}

/**
 * A logout the user confirms first: asks `question`, then leaves to the login screen. Taps that come
 * while it is under way start nothing more.
 */
export function useConfirmedLogout(question: LogoutQuestion): () => Promise<void> {
  const dialogs = useDialogs();
  const leave = useLeaveToLogin();
  const flight = useSingleFlight();
  return useCallback(
    () =>
      flight(async () => {
        if (await dialogs.confirm({ ...question, destructive: true })) await leave();
      }),
    [flight, dialogs, leave, question],
  );
}
