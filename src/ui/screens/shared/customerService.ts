import { useCallback, useEffect, useState } from 'react';
import { appConfig } from '@/core/config';
import { log } from '@/core/log';
import { errorText } from '@/net/errorText';
import type { PackageInfo, PackageInfoData } from '@/platform/ports';
import { useAppServices } from '../../appServices';
import { useMounted } from '../../kit/useMounted';
import { useNavigator } from '../../kit/navigatorContext';
import { routes } from '../routes';
import { CHAT_ASSET, CHAT_TITLE } from '../webPageTypes';

/** The installed version; the build's own values when the platform cannot say. */
export async function readVersion(packageInfo: PackageInfo): Promise<PackageInfoData> {
  try {
    return await packageInfo.read();
  } catch (e) {
    log(`Package info error: ${errorText(e)}`);
    const { versionName, buildNumber } = appConfig();
    return { versionName, buildNumber };
  }
}

/** The installed version once it is known (null until then). */
export function useVersion(): PackageInfoData | null {
  const { platform } = useAppServices();
  const [version, setVersion] = useState<PackageInfoData | null>(null);
  useEffect(() => {
    let live = true;
    void readVersion(platform.packageInfo).then((v) => {
      if (live) setVersion(v);
    });
    return () => {
      live = false;
    };
  }, [platform]);
  return version;
}

/** What the chat page hands the service staff; the account only when there is one. */
export function chatUserDetails(account: string | null, version: PackageInfoData): Record<string, string> {
  return {
    ...(account ? { app_account: account } : {}),
    app_version: `${version.versionName} (${version.buildNumber})`,
    // The last part of the platform name "TargetPlatform.android".
    platform: 'android',
  };
}

/**
 * Opens the customer-service chat. `withAccount` hands over the saved account (the settings
 * screens); the sign-in screens pass false, as nobody is signed in there.
 */
export function useCustomerServicePage(withAccount: boolean): () => Promise<void> {
  const services = useAppServices();
  const nav = useNavigator();
  const mounted = useMounted();
  return useCallback(async () => {
    const account = withAccount ? services.auth().savedAccount : null;
    const version = await readVersion(services.platform.packageInfo);
    if (!mounted()) return;
    void nav.push(
      routes.webPage({
        address: CHAT_ASSET,
        title: CHAT_TITLE,
        isChat: true,
        userDetails: chatUserDetails(account, version),
      }),
    );
  }, [services, nav, mounted, withAccount]);
}
