import { useCallback } from 'react';
import { log } from '@/core/log';
import { errorText } from '@/net/errorText';
import { useAppServices } from '../../appServices';
import { AlertDialog, useDialogs } from '../../kit/dialogs';
import { IconHeadset, IconSend } from '../../kit/icons';
import { useMounted } from '../../kit/useMounted';
import { useCustomerServicePage } from './customerService';
import styles from './contactDialog.module.css';

type Choice = 'online' | 'telegram';

export interface ContactDialogOptions {
  /** Whether the chat receives the saved account (false where nobody is signed in). */
  withAccount: boolean;
  /** The Telegram address offered by "电报客服". */
  telegramUrl: () => string;
}

const T = { title: '联系客服', online: '在线客服', telegram: '电报客服' } as const;

/**
 * "联系客服": a dialog offering the in-app chat, or the Telegram contact in an external app when
 * one can open it (otherwise that choice does nothing).
 */
export function useContactDialog({ withAccount, telegramUrl }: ContactDialogOptions): () => Promise<void> {
  const { platform } = useAppServices();
  const dialogs = useDialogs();
  const mounted = useMounted();
  const openChat = useCustomerServicePage(withAccount);

  return useCallback(async () => {
    const choice = await dialogs.show<Choice>((close) => (
      <AlertDialog title={T.title}>
        <div className={styles.choices}>
          <button type="button" className={styles.choice} onClick={() => close('online')}>
            <IconHeadset size={22} />
            <span>{T.online}</span>
          </button>
          <button type="button" className={styles.choice} onClick={() => close('telegram')}>
            <IconSend size={22} />
            <span>{T.telegram}</span>
          </button>
        </div>
      </AlertDialog>
    ));
    if (!mounted()) return;

    if (choice === 'online') {
      await openChat();
    } else if (choice === 'telegram') {
      const url = telegramUrl();
      try {
        if (await platform.urlLauncher.canLaunch(url)) await platform.urlLauncher.launch(url);
      } catch (e) {
        log(`Launch telegram support error: ${errorText(e)}`);
      }
    }
  }, [dialogs, mounted, openChat, platform, telegramUrl]);
}
