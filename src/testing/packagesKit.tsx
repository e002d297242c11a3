// Test support for the packages screens: a real AuthProvider over a scripted backend, the web URL
// launcher over a fake browser window, drawn inside the real UI kit on top of a stub main screen.
import { screenRequests } from '@/app/services';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { authHarness, envelope, type Route } from '@testing/authHarness';
import type { MockAppLauncher } from '@testing/capacitorPlugins';
import { fakeBrowserWindow } from '@testing/fakeBrowserWindow';
import { FakeLifecycle } from '@testing/fakeLifecycle';
import { CapacitorUrlLauncher } from '@/platform/capacitor/CapacitorUrlLauncher';
import type { Platform } from '@/platform/ports';
import { WebUrlLauncher } from '@/platform/web/WebUrlLauncher';
import { AppServicesProvider, type AppServices } from '@/ui/appServices';
import { KitRoot, route, useNavigator, type Navigator } from '@/ui/kit';

export const GOODS = [
  {
    id: 1,
    goodTitle: '月卡',
    amount: 1800,
    goodInfo: '30天全线路畅享',
    type: 'normal',
    giftHours: 0,
    giftHoursType: 0,
  },
  {
    id: 4,
    goodTitle: '连续包月',
    amount: 1500,
    goodInfo: '',
    type: 'subscribe',
    giftHours: 25,
    giftHoursType: 3,
  },
];
export const PAY = [
  { id: 1, payTitle: '支付通道A', payType: 'wxpay,alipay' },
  { id: 2, payTitle: '云闪付', payType: 'unionpay' },
];

export interface PackagesKitOptions {
  identity?: string;
  goods?: unknown;
  pay?: unknown;
  /** Backend routes beside the two lists (for example "/orders/create"). */
  routes?: Record<string, Route>;
  /** Android's launcher over this app-launcher plugin instead of the web build's. */
  androidLauncher?: MockAppLauncher;
}

/** The web build's launcher over a fake browser window that records what it opens. */
function recordingLauncher() {
  const browser = fakeBrowserWindow();
  return { launcher: new WebUrlLauncher({ win: browser.win }), browser };
}

export async function packagesKit(options: PackagesKitOptions = {}) {
  const lists = { goods: options.goods ?? GOODS, pay: options.pay ?? PAY };
  const h = await authHarness({
    plain: { isAuthenticated: true, isFirstLaunch: false, cached_userIdentity: options.identity ?? 'member' },
    secure: { accessToken: 'tok' },
    routes: {
      '/goods/list/cache': () => envelope(lists.goods),
      '/pay/list/cache': () => envelope(lists.pay),
      ...options.routes,
    },
  });
  const { launcher, browser } = recordingLauncher();
  const lifecycle = new FakeLifecycle();
  const services = {
    auth: () => h.auth,
    requests: screenRequests(h.auth.client, () => h.auth.api),
    settings: () => h.auth.store(),
    platform: {
      urlLauncher: options.androidLauncher ? new CapacitorUrlLauncher(options.androidLauncher) : launcher,
    } as unknown as Platform,
  } as unknown as AppServices;
  let nav!: Navigator;
  function CaptureNavigator() {
    nav = useNavigator();
    return null;
  }
  return {
    ...h,
    /** Addresses handed to the browser. */
    get opened() {
      return browser.opened();
    },
    /** The browser's windows, blank ones included. */
    browser,
    /** From now on opening a window throws this. */
    blockOpen(error: Error) {
      browser.state.throwing = error;
    },
    lists,
    /** Presses the back key. */
    back: () => act(() => lifecycle.back()),
    get nav() {
      return nav;
    },
    /** Requests the backend received on `path`. */
    requests: (path: string) => h.transport.requests.filter((r) => new URL(r.url).pathname.endsWith(path)),
    /** Draws `screen` pushed on top of a stub main screen. */
    render(screen: ReactNode) {
      const view = render(
        <AppServicesProvider services={services}>
          <KitRoot
            initial={route('MainScreen', () => (
              <p>MainScreen stub</p>
            ))}
            lifecycle={lifecycle}
          >
            <CaptureNavigator />
          </KitRoot>
        </AppServicesProvider>,
      );
      act(() => void nav.push(route('Screen', () => screen)));
      return view;
    },
  };
}

export type PackagesKit = Awaited<ReturnType<typeof packagesKit>>;
