import { useCallback } from 'react';
import { errorText } from '@/net/errorText';
import { useAppServices } from '../../appServices';
import { useDialogs, useMounted, useSingleFlight, useSnackbar } from '../../kit';
import { useConfirmedLogout, useToLoginAfterEnd } from '../shared/useLeaveToLogin';
import { common, textsA, textsB } from './texts';

const LOGOUT_QUESTION = {
  title: common.logoutTitle,
  message: common.logoutMessage,
  cancelLabel: common.cancel,
  confirmLabel: common.logoutConfirm,
};

/** "退出登录": asks, then logs out and lands on the login screen. */
export function useLogoutEntry(): () => Promise<void> {
  return useConfirmedLogout(LOGOUT_QUESTION);
}

/** How a screen's deletion asks and reports; the sequence itself is the same for both. */
export interface DeletionForm {
  message: string;
  /** A progress dialog that tapping outside does not close, while the backend works. */
  progress: string | null;
  /** The success message (kind success), or null for none. */
  done: string | null;
  failedPrefix: string;
  messageMs: number;
}

export const deletionA: DeletionForm = {
  message: textsA.deleteLines.join('\n'),
  progress: textsA.deleting,
  done: textsA.deleted,
  failedPrefix: textsA.deleteFailed,
  messageMs: 3000,
};

// This screen shows no progress and no success message; a refusal is reported all the same, as
// leaving the user on the screen with no word would read as if the tap was lost.
export const deletionB: DeletionForm = {
  message: textsB.deleteMessage,
  progress: null,
  done: null,
  failedPrefix: textsB.deleteFailed,
  messageMs: 4000,
};

/** "注销账号": asks, has the backend disable the account, then leaves for the login screen. */
export function useDeleteEntry(form: DeletionForm): () => Promise<void> {
  const services = useAppServices();
  const dialogs = useDialogs();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const toLogin = useToLoginAfterEnd();
  // Held from the tap until the deletion has ended: the confirmation opens once, and a second
  // /disableAccount (whose 401 would end the session a second time) is never sent.
  const flight = useSingleFlight();
  const run = useCallback(async () => {
    const yes = await dialogs.confirm({
      title: common.deleteTitle,
      message: form.message,
      cancelLabel: common.cancel,
      confirmLabel: common.deleteConfirm,
      destructive: true,
    });
    if (!yes || !mounted()) return;
    const progress = form.progress ? dialogs.showProgress(form.progress) : null;
    const failed = (why: string) => {
      if (mounted()) snackbar.show(form.failedPrefix + why, { kind: 'error', durationMs: form.messageMs });
    };
    try {
      const reply = await services.auth().deleteAccount();
      // Always closed: the dialog belongs to the app-wide layer and would outlive this screen.
      progress?.close();
      if (!reply.success) {
        failed(reply.message);
        return;
      }
      // The screen below may already have left for the login screen on the sign-out; the app-wide
      // message bar still tells the user what happened.
      if (form.done) snackbar.show(form.done, { kind: 'success', durationMs: form.messageMs });
      await toLogin();
    } catch (e) {
      progress?.close();
      failed(errorText(e));
    }
  }, [services, dialogs, snackbar, mounted, toLogin, form]);
  return useCallback(() => flight(run), [flight, run]);
}
