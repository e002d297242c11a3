import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChangeNotifier } from '@/core/ChangeNotifier';
import type { VPNProvider } from '@/vpn/VPNProvider';
import { AppServicesProvider, type AppServices } from '../../appServices';
import { NavigatorProvider, route } from '../../kit';
import { usePrefetchNext } from './usePrefetchNext';

const drawn: string[] = [];

function Ahead({ name }: { name: string }) {
  drawn.push(name);
  return <p>{name}</p>;
}

vi.mock('../routes', () => ({
  screensFrom: () => [
    { route: route('Packages', () => <Ahead name="Packages" />) },
    { route: route('ServerSelect', () => <Ahead name="ServerSelect" />), waitFor: 'nodeList' },
  ],
}));

class FakeVpn extends ChangeNotifier {
  nodes: unknown[] = [];
  isLoadingNodes = true;
}

let idle: (() => void)[] = [];
const goIdle = () =>
  act(async () => {
    const now = idle;
    idle = [];
    for (const run of now) run();
  });

beforeEach(() => {
  idle = [];
  drawn.length = 0;
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  vi.stubGlobal('cancelIdleCallback', () => {});
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function Place() {
  usePrefetchNext('main');
  return <p>main</p>;
}

function renderPlace(vpn: FakeVpn) {
  const services = { vpn: () => vpn as unknown as VPNProvider } as unknown as AppServices;
  return render(
    <AppServicesProvider services={services}>
      <NavigatorProvider
        initial={route('main', () => (
          <Place />
        ))}
      />
    </AppServicesProvider>,
  );
}

describe('screens drawn ahead from a place', () => {
  test('server selection is drawn ahead only once its node list is in', async () => {
    const vpn = new FakeVpn();
    renderPlace(vpn);
    await goIdle(); // the place's idle moment: asks for the screens ahead
    await goIdle(); // the drawing of the first
    expect(drawn).toContain('Packages');
    expect(drawn).not.toContain('ServerSelect');

    // Still loading, or loaded empty: a spinner or an empty list is not worth preparing.
    await act(async () => {
      vpn.nodes = [{ name: 'a' }];
      vpn.notifyListeners();
    });
    await goIdle();
    expect(drawn).not.toContain('ServerSelect');

    await act(async () => {
      vpn.isLoadingNodes = false;
      vpn.notifyListeners();
    });
    await goIdle();
    expect(drawn).toContain('ServerSelect');
    expect(vpn.listenerCount).toBe(0);
  });

  test('a place that goes away before the list is in stops waiting for it', async () => {
    const vpn = new FakeVpn();
    const { unmount } = renderPlace(vpn);
    await goIdle();
    expect(vpn.listenerCount).toBe(1);
    unmount();
    expect(vpn.listenerCount).toBe(0);
  });
});
