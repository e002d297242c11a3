import { useRef } from 'react';
import { useBackHandler, useMounted, useNavigator } from '../../kit';
import { useScreenDialogs } from './screenDialogs';

/** A root screen never pops: the back key asks whether to put the app in the background. */
export function useExitOnBack(): void {
  const nav = useNavigator();
  const dialogs = useScreenDialogs();
  const mounted = useMounted();
  const asking = useRef(false);
  useBackHandler(() => {
    if (asking.current) return;
    asking.current = true;
    void dialogs.exitApp().then((leave) => {
      asking.current = false;
      if (leave && mounted()) nav.closeApp();
    });
  });
}
