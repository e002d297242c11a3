import { useMemo } from 'react';
import { expiryPrompt, type ScreenVariant } from '@/account/membership';
import { IconCrown, IconWarning, useDialogs } from '../../kit';
import { sharedTexts as t } from './texts';

export interface ScreenDialogs {
  /** The membership-expired prompt for this identity; true when "立即开通" was chosen. */
  expiryPrompt(identity: string | null, variant: ScreenVariant): Promise<boolean>;
  /** The renewal question of the main screen; true when "去续费" was chosen. */
  renewal(): Promise<boolean>;
  /** The back key's question; true when the app should go to the background. */
  exitApp(): Promise<boolean>;
}

/** The dialogs the main and home screens open. */
export function useScreenDialogs(): ScreenDialogs {
  const dialogs = useDialogs();
  return useMemo<ScreenDialogs>(
    () => ({
      expiryPrompt: (identity, variant) => {
        const { title, message } = expiryPrompt(identity, variant);
        // A deliberate choice: tapping beside the prompt must not wave it away.
        return dialogs.confirm({
          title,
          message,
          icon: <IconCrown size={22} />,
          cancelLabel: t.expiryLater,
          confirmLabel: t.expiryOpen,
          barrierDismissible: false,
        });
      },
      renewal: () =>
        dialogs.confirm({
          title: t.renewalTitle,
          message: t.renewalMessage,
          icon: <IconWarning size={22} />,
          cancelLabel: t.renewalLater,
          confirmLabel: t.renewalGo,
        }),
      exitApp: () =>
        dialogs.confirm({
          title: t.exitTitle,
          message: t.exitMessage,
          cancelLabel: t.exitCancel,
          confirmLabel: t.exitConfirm,
        }),
    }),
    [dialogs],
  );
}
