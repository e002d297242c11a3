// Test support for the sign-in screens: a real AuthProvider over a scripted backend, the app's
// navigator and message bar, and stand-in screens for the routes these screens open.
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { fakeUrlLauncher } from '@testing/fakeUrlLauncher';
import { authHarness, DIGEST_WAIT_MS, type HarnessOptions } from '@testing/authHarness';
import type { Platform } from '@/platform/ports';
import { AppServicesProvider, type AppServices } from '@/ui/appServices';
import { NavigatorProvider } from '@/ui/kit/navigator';
import { useNavigator, type Navigator } from '@/ui/kit/navigatorContext';
import { route, type Route } from '@/ui/kit/routeStack';
import { SnackbarHost } from '@/ui/kit/snackbar';
import type { WebPageProps } from '@/ui/screens/webPageTypes';
import { useExpose } from '@testing/expose';
import { standInScreens } from '@testing/screenStandIns';
import { watchStacks, watchSubscribers } from '@testing/subscriptions';

/** The props the shown WebPageScreen stand-in was opened with. */
export function shownWebPage(): WebPageProps {
  const text = screen.getByText(/^WebPageScreen /).textContent!;
  return JSON.parse(text.slice('WebPageScreen '.length)) as WebPageProps;
}

export interface SigninOptions extends HarnessOptions {
  platform?: Partial<Platform>;
  /** Screens under the one tested, bottom first (stand-ins by name). */
  below?: string[];
}

/** Renders `screenUnderTest` on top of `below`, with fake timers already running. */
export async function renderSignin(
  name: string,
  screenUnderTest: () => ReactNode,
  options: SigninOptions = {},
) {
  const h = await authHarness(options);
  const urlLauncher = fakeUrlLauncher();
  const platform = {
    urlLauncher,
    packageInfo: { read: async () => ({ versionName: '2.1.0', buildNumber: '210' }) },
    ...options.platform,
  } as unknown as Platform;
  const services = {
    platform,
    auth: () => h.auth,
    settings: () => h.auth.store(),
  } as unknown as AppServices;
  let nav!: Navigator;
  function Probe() {
    useExpose(useNavigator(), (n) => (nav = n));
    return null;
  }
  const [first, ...rest]: Route[] = [
    ...(options.below ?? []).map((n) => route(n, () => <p>{n}</p>)),
    route(name, screenUnderTest),
  ];
  watchSubscribers('AuthProvider', () => h.auth.listenerCount);
  const view = render(
    <AppServicesProvider services={services}>
      <SnackbarHost>
        <NavigatorProvider initial={first} screens={standInScreens()} onStacks={watchStacks}>
          <Probe />
        </NavigatorProvider>
      </SnackbarHost>
    </AppServicesProvider>,
  );
  for (const r of rest) act(() => void nav.push(r));
  await settle();
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  return { ...h, view, user, urlLauncher, platform, nav: () => nav };
}

/**
 * Fake timers for a test file. The clock also follows real time a little, because Testing Library
 * waits for a real zero-delay timer after each user-event step; every wait a test is about is
 * driven with `advance`.
 */
export function useFakeTime(): void {
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());
}

/** Lets pending promises (store reads, backend replies) run. */
export const settle = () => act(async () => {});

/**
 * Waits until `path` has received `count` requests (password digests come from WebCrypto, which
 * answers on a later turn), then lets the reply run.
 */
export async function sent(h: { bodies(path: string): unknown[] }, path: string, count = 1): Promise<void> {
  await vi.waitFor(
    () => {
      if (h.bodies(path).length < count) throw new Error(`waiting for ${path}`);
    },
    { timeout: DIGEST_WAIT_MS },
  );
  await settle();
}

/** Moves fake time on, running what it triggers. */
export const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The message bar now shown: its text and kind, or null. */
export function snack(): { text: string; kind: string } | null {
  const bar = document.querySelector('[data-kind]');
  return bar ? { text: bar.textContent ?? '', kind: bar.getAttribute('data-kind') ?? '' } : null;
}

/** A reply that arrives only when the test says so. */
export function gate<T>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}
