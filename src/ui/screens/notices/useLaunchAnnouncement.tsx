import { useCallback, useRef } from 'react';
import { ActivityApi } from '@/content/activityApi';
import { checkLaunchAnnouncement } from '@/content/launchAnnouncement';
import { useAppServices } from '../../appServices';
import { IconCampaign, useDialogs, useMounted } from '../../kit';
import { noticeTexts as t } from './texts';

/**
 * The newest announcement as a pop-up: the returned check runs its course once per screen, however
 * often it is called (the main screen calls it after every refresh).
 */
export function useLaunchAnnouncement(): () => void {
  const services = useAppServices();
  const dialogs = useDialogs();
  const mounted = useMounted();
  const ran = useRef(false);

  return useCallback(() => {
    if (ran.current) return;
    ran.current = true;
    const auth = services.auth();
    void checkLaunchAnnouncement({
      store: () => auth.store(),
      activity: new ActivityApi(auth.api.client),
      stillShown: mounted,
      show: ({ title, content }) =>
        void dialogs.alert({
          title,
          message: content,
          icon: <IconCampaign size={22} />,
          buttonLabel: t.gotIt,
        }),
    });
  }, [services, dialogs, mounted]);
}
