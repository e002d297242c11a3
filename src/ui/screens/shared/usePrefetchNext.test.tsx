import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChangeNotifier } from '@/core/ChangeNotifier';
import type { VPNProvider } from '@/vpn/VPNProvider';
import { standInScreens } from '@testing/screenStandIns';
import { AppServicesProvider, type AppServices } from '../../appServices';
import { NavigatorProvider, route, type ScreenTable } from '../../kit';
import type { NextPlace } from '../routes';
import { usePrefetchNext } from './usePrefetchNext';

class FakeVpn extends ChangeNotifier {
  nodes: unknown[] = [];
  isLoadingNodes = true;
}

/** The stand-in screens, noting which screens' code was asked for and which were drawn. */
function watchedScreens() {
  const standIns = standInScreens();
  const asked = new Set<string>();
  const drawn: string[] = [];
  const table: ScreenTable = {
    ready: (name) => (asked.add(name), standIns.ready(name)),
    draw: (r) => (drawn.push(r.name), standIns.draw(r)),
  };
  return { table, asked, drawn };
}

function Place({ place }: { place: NextPlace }) {
  usePrefetchNext(place);
  return <p>{place}</p>;
}

function renderPlace(place: NextPlace, vpn = new FakeVpn()) {
  const screens = watchedScreens();
  // Just `vpn` is supplied, which is all the node list wait reads from the services.
  const services = { vpn: () => vpn as unknown as VPNProvider } as unknown as AppServices;
  const view = render(
    <AppServicesProvider services={services}>
      <NavigatorProvider
        initial={route(place, () => (
          <Place place={place} />
        ))}
        screens={screens.table}
      />
    </AppServicesProvider>,
  );
  return { ...screens, vpn, view };
}

/** Lets the browser go idle: the idle callbacks asked for so far run. */
const goIdle = () => act(() => vi.advanceTimersByTimeAsync(50));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('screens got ready from a place', () => {
  test('once idle, the screens a place leads to are drawn ahead; server selection once its node list is in', async () => {
    const { asked, drawn, vpn } = renderPlace('main');
    expect(asked.size).toBe(0);
    await goIdle();
    expect(drawn).toEqual(['PackagesScreen', 'SettingsTabScreen', 'ActivityCenterScreen']);
    // Its code is here already; a spinner or an empty list is not worth preparing.
    expect(asked).toContain('ServerSelectScreen');
    await act(async () => {
      // A filled list with `isLoadingNodes` still true does not count as arrived, so this
      // notification leaves the wait in place.
      vpn.nodes = [{ name: 'a' }];
      vpn.notifyListeners();
    });
    await goIdle();
    expect(drawn).not.toContain('ServerSelectScreen');

    await act(async () => {
      vpn.isLoadingNodes = false;
      vpn.notifyListeners();
    });
    await goIdle();
    expect(drawn).toContain('ServerSelectScreen');
    // The wait removes its own listener on arrival, before it asks for the drawing.
    expect(vpn.listenerCount).toBe(0);
  });

  test('a screen that keeps the values it opens with is only fetched', async () => {
    const { asked, drawn } = renderPlace('login');
    await goIdle();
    // Three screens are fetched but two drawn: `WebPageScreen` is the fetched-only one. Sorting
    // keeps the order of fetching out of the check.
    expect([...asked].sort()).toEqual(['RegisterScreen', 'ResetPasswordScreen', 'WebPageScreen']);
    expect(drawn).toEqual(['RegisterScreen', 'ResetPasswordScreen']);
  });

  test('a place that goes away before the list is in stops waiting for it', async () => {
    const { vpn, view } = renderPlace('home');
    await goIdle();
    // One wait is open, since the fake starts with no nodes and still loading.
    expect(vpn.listenerCount).toBe(1);
    view.unmount();
    expect(vpn.listenerCount).toBe(0);
  });
});
