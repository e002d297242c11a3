import { useCallback } from 'react';
import { appConfig } from '@/core/config';
import { log } from '@/core/log';
import { errorText } from '@/net/errorText';
import type { PackageInfoData } from '@/platform/ports';
import { useAppServices } from '../../appServices';
import { AlertDialog, useDialogs } from '../../kit/dialogs';
import { IconHeadset, IconSend } from '../../kit/icons';
import { useNavigator } from '../../kit/navigatorContext';
import { useMounted } from '../../kit/useMounted';
import { routes } from '../routes';
import { CHAT_ASSET } from '../webPageTypes';
import { T } from './texts';
import styles from './signin.module.css';

type Choice = 'online' | 'telegram';

/** "联系客服": a dialog offering the in-app chat or the messaging service's support chat. */
export function useContactService(): () => Promise<void> {
  const { platform } = useAppServices();
  const dialogs = useDialogs();
  const nav = useNavigator();
  const mounted = useMounted();

  return useCallback(async () => {
    const choice = await dialogs.show<Choice>((close) => (
      <AlertDialog title={T.contactTitle}>
        <div className={styles.choices}>
          <button type="button" className={styles.choice} onClick={() => close('online')}>
            <IconHeadset size={22} />
            <span>{T.onlineService}</span>
          </button>
          <button type="button" className={styles.choice} onClick={() => close('telegram')}>
            <IconSend size={22} />
            <span>{T.telegramService}</span>
          </button>
        </div>
      </AlertDialog>
    ));
    if (!mounted()) return;

    if (choice === 'online') {
      const version = await versionInfo(() => platform.packageInfo.read());
      if (!mounted()) return;
      // Nobody is signed in here, so the page gets no account.
      void nav.push(
        routes.webPage({
          address: CHAT_ASSET,
          title: T.onlineService,
          isChat: true,
          userDetails: {
            app_version: `${version.versionName} (${version.buildNumber})`,
            platform: 'android',
          },
        }),
      );
    } else if (choice === 'telegram') {
      const url = appConfig().telegramSupportUrl;
      try {
        if (await platform.urlLauncher.canLaunch(url)) await platform.urlLauncher.launch(url);
      } catch (e) {
        log(`Launch telegram support error: ${errorText(e)}`);
      }
    }
  }, [dialogs, mounted, nav, platform]);
}

/** The installed version; the build's own values when the platform cannot say. */
async function versionInfo(read: () => Promise<PackageInfoData>): Promise<PackageInfoData> {
  try {
    return await read();
  } catch (e) {
    log(`Package info error: ${errorText(e)}`);
    const { versionName, buildNumber } = appConfig();
    return { versionName, buildNumber };
  }
}
