/*
 * Hands back a tap handler that picks between a blocking notice and opening the app-mode screen,
 * depending on the tunnel state at that moment.
 */
import { useCallback } from 'react';
import { VPNConnectionState } from '@/vpn/connectionState';
import { useAppServices } from '../../appServices';
import { useDialogs, useNavigator } from '../../kit';
import { routes } from '../routes';
import { common } from './texts';

const { connected, connecting, disconnecting } = VPNConnectionState;

/** "应用模式": the per-app rule may change only while the tunnel is down. */
export function useAppModeEntry(): () => Promise<void> {
  const services = useAppServices();
  const dialogs = useDialogs();
  const nav = useNavigator();
  return useCallback(async () => {
    // Read inside the callback, not during render, so a tap sees the current state even if this
    // hook has not rendered since it changed.
    const state = services.vpn().state;
    if (state === connected || state === connecting || state === disconnecting) {
      await dialogs.alert({
        title: common.appModeNoticeTitle,
        message: common.appModeNotice,
        buttonLabel: common.appModeNoticeButton,
      });
      return;
    }
    void nav.push(routes.appMode());
  }, [services, dialogs, nav]);
}
