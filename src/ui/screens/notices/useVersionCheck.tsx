import { log } from '@/core/log';
import { errorText } from '@/net/errorText';
import { runVersionCheck } from '@/content/versionCheck';
import { useAppServices } from '../../appServices';
import { useDialogs, useMounted } from '../../kit';
import { openExternal } from '../shared/openExternal';
import { useAfterFirstFrame } from '../shared/useAfterFirstFrame';
import { UpdateDialog, type UpdateAccent, type UpdateChoice } from './UpdateDialog';

/**
 * Asks the backend once, after the screen's first frame, whether a newer build exists, and offers
 * it in a dialog that only its buttons close. Nothing is remembered: a later screen asks again.
 */
export function useVersionCheck(accent: UpdateAccent): void {
  const services = useAppServices();
  const dialogs = useDialogs();
  const mounted = useMounted();

  useAfterFirstFrame(() => {
    const { platform } = services;
    void runVersionCheck({
      packageInfo: platform.packageInfo,
      checkVersion: (code) => services.requests.checkVersion(code),
      stillShown: mounted,
      offer: (offer) => {
        void dialogs
          .show<UpdateChoice>((close) => <UpdateDialog offer={offer} accent={accent} onClose={close} />, {
            barrierDismissible: false,
          })
          .then(async (choice) => {
            if (choice !== 'update' || offer.fileUrl === '') return;
            await openExternal(platform.urlLauncher, offer.fileUrl);
          })
          .catch((error: unknown) => log('检查版本更新异常: ' + errorText(error)));
      },
    });
  });
}
