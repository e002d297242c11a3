import { act, render, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { ChangeNotifier } from '../core/ChangeNotifier';
import type { AppLifecycle } from '../platform/ports';
import { AppServicesProvider } from '../ui/appServices';
import { MainApp } from './MainApp';
import type { AppObjects } from './services';

// Vitest hoists this call above the imports, so `MainApp` already gets the stub screen.
vi.mock('../ui/screens/SplashScreen', () => ({ SplashScreen: () => <p>splash</p> }));

function renderApp(tunnelStops: boolean) {
  let forcedLogout: (() => unknown) | null = null;
  const auth = Object.assign(new ChangeNotifier(), {
    setForcedLogoutListener: (l: (() => unknown) | null) => (forcedLogout = l),
  });
  const vpn = Object.assign(new ChangeNotifier(), {
    reset: vi.fn(async () => tunnelStops),
    syncVPNState: vi.fn(async () => {}),
  });
  const resumed: (() => void)[] = [];
  const lifecycle: AppLifecycle = {
    onResumed: (l) => (resumed.push(l), () => {}),
    onBack: () => () => {},
    pushBackEntry: () => {},
    closeWindow: () => {},
  };
  const services = { auth: () => auth, vpn: () => vpn, platform: { lifecycle } } as unknown as AppObjects;
  render(
    <AppServicesProvider services={services}>
      <MainApp services={services} />
    </AppServicesProvider>,
  );
  return { vpn, resumed, forcedLogout: () => act(async () => void (await forcedLogout!())) };
}

test('root hooks: a forced logout resets the VPN side and each return to the foreground syncs it once', async () => {
  const app = renderApp(true);
  await act(async () => {});
  expect(document.title).toBe('Vexa加速器');
  expect(app.vpn.reset).not.toHaveBeenCalled();
  await app.forcedLogout();
  expect(app.vpn.reset).toHaveBeenCalledTimes(1);
  app.resumed.forEach((l) => l());
  expect(app.vpn.syncVPNState).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('status')).toHaveTextContent('');
});

test('a forced logout whose reset could not stop the tunnel tells the user', async () => {
  const app = renderApp(false);
  await act(async () => {});
  await app.forcedLogout();
  expect(screen.getByRole('status')).toHaveTextContent('断开加速失败，请稍后重试');
});
