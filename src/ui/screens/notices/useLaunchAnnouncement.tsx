import { useCallback, useRef } from 'react';
import { checkLaunchAnnouncement, type LaunchNotice } from '@/content/launchAnnouncement';
import { useAppServices } from '../../appServices';
import { IconCampaign, useDialogs, useMounted, useWhenOnTop } from '../../kit';
import { noticeTexts as t } from './texts';

/**
 * The newest announcement as a pop-up: the returned check runs its course once per screen, however
 * often it is called (the main screen calls it after every refresh). It never opens over another
 * screen: when one covers the main screen as the wait ends, the pop-up waits until the user is back.
 * Covering and uncovering the screen draws nothing: whether it is on top is asked, not watched.
 */
export function useLaunchAnnouncement(): () => void {
  const services = useAppServices();
  const dialogs = useDialogs();
  const mounted = useMounted();
  const whenOnTop = useWhenOnTop();
  const ran = useRef(false);

  const open = useCallback(
    ({ title, content }: LaunchNotice) =>
      void dialogs.alert({
        title,
        message: content,
        icon: <IconCampaign size={22} />,
        buttonLabel: t.gotIt,
      }),
    [dialogs],
  );

  return useCallback(() => {
    if (ran.current) return;
    ran.current = true;
    void checkLaunchAnnouncement({
      store: () => services.settings(),
      activity: services.requests.activities,
      stillShown: mounted,
      show: (notice) => whenOnTop(() => open(notice)),
    });
  }, [services, mounted, open, whenOnTop]);
}
