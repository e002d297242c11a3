// Test support for the main, home and server selection screens: a real AuthProvider over a scripted
// backend and a real VPNProvider over scripted native channels, drawn inside the real UI kit.
import { screenRequests } from '@/app/services';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { fakeUrlLauncher } from '@testing/fakeUrlLauncher';
import { authHarness, envelope, type Route } from '@testing/authHarness';
import { VPN_MODE_CHANNEL } from '@/platform/nativeContract';
import type { Platform, StoredValue } from '@/platform/ports';
import { FakeLifecycle } from '@testing/fakeLifecycle';
import { vpnFixture } from '@testing/vpnKit';
import { AppServicesProvider, type AppServices } from '@/ui/appServices';
import { KitRoot, route, useNavigator, type Navigator } from '@/ui/kit';
import { routes } from '@/ui/screens/routes';
import { standInScreens, type RealScreens } from '@testing/screenStandIns';
import { watchStacks, watchSubscribers } from '@testing/subscriptions';
import { useExpose } from '@testing/expose';

export const SUB_URL = 'https://api.example.com/sub/abc123';
export const DAY = 86400;

export interface ScreenKitOptions {
  /** Default true: a saved login with a token. */
  signedIn?: boolean;
  /**
   * Seconds from the request to the membership end the backend reports, rounded up to its whole
   * seconds (default three days).
   */
  expiresIn?: number;
  identity?: string;
  /** More scripted backend paths, or replacements of the defaults below. */
  routes?: Record<string, Route>;
  /** More stored values. */
  plain?: Record<string, StoredValue>;
  /** The API domain list (default one domain). */
  domains?: string[];
  /** Fields of the user info beside the defaults. */
  userInfo?: Record<string, unknown>;
  /** The native disconnect that logout asks for (answers true at once unless given). */
  logoutDisconnect?: () => Promise<unknown>;
  /** Screens the tested one opens that are drawn for real; the others are stand-ins. */
  screens?: RealScreens;
}

/** Lets fake time pass (0: just the pending promise work), inside act. */
export const pass = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Lets the next animation frame go by, then the tasks it queues and the promise work they start,
 * inside act: what a screen starts once its first frame has been painted. (Fake time puts a task
 * queued from inside a timer's callback 1 ms on.)
 */
export const passFrame = () =>
  act(async () => {
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(1);
  });

export async function screenKit(options: ScreenKitOptions = {}) {
  const identity = options.identity ?? 'member';
  const backend = { expiresIn: options.expiresIn ?? 3 * DAY, fails: false };
  const signedIn = options.signedIn ?? true;
  const h = await authHarness({
    plain: {
      ...(signedIn ? { isAuthenticated: true, isFirstLaunch: false, cached_userIdentity: identity } : {}),
      ...options.plain,
    },
    domains: options.domains,
    disconnect: options.logoutDisconnect,
    secure: signedIn ? { accessToken: 'tok' } : {},
    routes: {
      // No newer build and no posts, unless a test says otherwise.
      '/version': () => envelope({ type: false }),
      '/activity/list': () => envelope([]),
      '/getUserInfo': () =>
        backend.fails
          ? envelope(null, 500, '服务器错误')
          : envelope({
              userId: 7,
              expiredAt: String(Math.ceil(Date.now() / 1000) + backend.expiresIn),
              userIdentity: identity,
              subUrl: SUB_URL,
              ...options.userInfo,
            }),
      ...options.routes,
    },
  });
  const v = vpnFixture({ subUrl: SUB_URL });
  const lifecycle = new FakeLifecycle();
  const urlLauncher = fakeUrlLauncher();
  const copied: string[] = [];
  const platform = {
    urlLauncher,
    clipboard: { writeText: async (text: string) => void copied.push(text) },
    packageInfo: { read: async () => ({ versionName: '1.0.0', buildNumber: '24' }) },
  } as unknown as Platform;
  const services = {
    platform,
    apiDomains: h.domains,
    auth: () => h.auth,
    vpn: () => v.provider,
    requests: screenRequests(h.auth.client, () => h.auth.api),
    settings: () => h.auth.store(),
  } as unknown as AppServices;
  let nav!: Navigator;
  function CaptureNavigator() {
    useExpose(useNavigator(), (n) => (nav = n));
    return null;
  }

  return {
    auth: h.auth,
    harness: h,
    domains: h.domains,
    copied,
    vpn: v.provider,
    fake: v.fake,
    emit: v.emit,
    lifecycle,
    urlLauncher,
    /** The bodies the backend received on `path`. */
    bodies: h.bodies,
    store: h.store,
    get nav() {
      return nav;
    },
    /** From now on the backend reports this membership end. */
    expireIn(seconds: number) {
      backend.expiresIn = seconds;
    },
    /** From now on the user-info request fails. */
    failUserInfo() {
      backend.fails = true;
    },
    userInfoRequests: () => h.bodies('/getUserInfo').length,
    nativeCalls: (method: string) => v.fake.callsOf(method).length,
    answerMode: (value: unknown) => v.fake.answer(VPN_MODE_CHANNEL, 'switchMode', value),
    /** Starts a connect that waits for the permission answer for good, so the tunnel shows `connecting`. */
    startConnecting() {
      v.service('hasVPNPermission', () => new Promise(() => {}));
      void v.provider.connect();
    },
    /** Draws `screen` as the only route, or on top of a stand-in main screen. */
    render(screen: ReactNode, { onTopOfMain = false } = {}) {
      const first = onTopOfMain ? routes.main() : route('Screen', () => screen);
      watchSubscribers('AuthProvider', () => h.auth.listenerCount);
      watchSubscribers('VPNProvider', () => v.provider.listenerCount);
      watchSubscribers('back key', () => lifecycle.subscriberCount);
      const view = render(
        <AppServicesProvider services={services}>
          <KitRoot
            initial={first}
            screens={standInScreens(options.screens)}
            lifecycle={lifecycle}
            onStacks={watchStacks}
          >
            <CaptureNavigator />
          </KitRoot>
        </AppServicesProvider>,
      );
      if (onTopOfMain) act(() => void nav.push(route('Screen', () => screen)));
      return view;
    },
  };
}

export type ScreenKit = Awaited<ReturnType<typeof screenKit>>;
