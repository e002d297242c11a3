/*
 * Renders `MainApp` with stub services and triggers by hand the two callbacks it registers. The
 * listeners are captured as the effects run, then called to see which VPN method responds.
 */
import { act, render } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { ChangeNotifier } from '../core/ChangeNotifier';
import type { AppLifecycle } from '../platform/ports';
import { AppServicesProvider, type AppServices } from '../ui/appServices';
import { MainApp } from './MainApp';

// Vitest hoists this call above the imports, so `MainApp` already gets the stub screen.
vi.mock('../ui/screens/SplashScreen', () => ({ SplashScreen: () => <p>splash</p> }));

test('root hooks: a forced logout resets the VPN side and each return to the foreground syncs it once', async () => {
  let forcedLogout: (() => void) | null = null;
  const auth = Object.assign(new ChangeNotifier(), {
    setForcedLogoutListener: (l: (() => void) | null) => (forcedLogout = l),
  });
  const vpn = Object.assign(new ChangeNotifier(), {
    reset: vi.fn(async () => {}),
    syncVPNState: vi.fn(async () => {}),
  });
  const resumed: (() => void)[] = [];
  const lifecycle: AppLifecycle = {
    onResumed: (l) => (resumed.push(l), () => {}),
    onBack: () => () => {},
    pushBackEntry: () => {},
    closeWindow: () => {},
  };
  const services = { auth: () => auth, vpn: () => vpn, platform: { lifecycle } } as unknown as AppServices;
  render(
    <AppServicesProvider services={services}>
      <MainApp />
    </AppServicesProvider>,
  );
  // Lets effects and pending promises settle before the captured listeners are used.
  await act(async () => {});
  expect(document.title).toBe('Vexa加速器');
  expect(vpn.reset).not.toHaveBeenCalled();
  forcedLogout!();
  expect(vpn.reset).toHaveBeenCalledTimes(1);
  resumed.forEach((l) => l());
  // Calling all captured listeners for one return also catches a double registration, which would
  // sync twice.
  expect(vpn.syncVPNState).toHaveBeenCalledTimes(1);
});
