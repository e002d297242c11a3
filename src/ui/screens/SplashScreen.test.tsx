/*
 * Checks where the splash screen leads and when: main or login, after a 500 ms wait and, on a
 * first launch, a guest registration. `setup` renders it in a real navigator with a fake auth
 * object and a `refreshDomains` the test controls. The screen table records which screens' code is
 * requested and which are drawn, so the tests can tell preparing a screen from opening it. Time
 * runs on a fake clock, and pending promises are released by hand to fix the order of events.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { ApiResponse } from '../../net/ApiResponse';
import { captureLogs } from '@testing/logCapture';
import { AppServicesProvider, type AppServices } from '../appServices';
import { NavigatorProvider } from '../kit/navigator';
import { route, type ScreenTable } from '../kit/routeStack';
import { SplashScreen } from './SplashScreen';

/** Which screens' code was asked for, and which screens were drawn (ahead or shown). */
const screens = { asked: [] as string[], drawn: [] as string[] };
const table: ScreenTable = {
  // Null means the code is already here, so a screen asked for ahead can be drawn without waiting.
  ready: (name) => {
    screens.asked.push(name);
    return null;
  },
  // Called for drawings ahead as well as shown ones; only text found in the page proves that a
  // screen was opened.
  draw: (r) => {
    screens.drawn.push(r.name);
    return <p>{r.name === 'MainScreen' ? 'main screen' : 'login screen'}</p>;
  },
};

/**
 * Stands in for the auth state with plain writable fields, so a test picks the launch case by
 * setting them before `setup`. By default it is a first launch, signed out, with its saved state
 * already loaded. Passing false leaves `loaded` pending until `finishLoad` is called; that
 * function exists only in this case.
 */
class FakeAuth extends ChangeNotifier {
  isFirstLaunch = true;
  isAuthenticated = false;
  loaded: Promise<void>;
  finishLoad!: () => void;
  registerGuest = vi.fn(async (): Promise<ApiResponse<unknown>> => new ApiResponse('ok', 200, {}));
  constructor(loadedAlready = true) {
    super();
    this.loaded = loadedAlready ? Promise.resolve() : new Promise((r) => (this.finishLoad = r));
  }
}

const logs = captureLogs();

function setup(auth: FakeAuth, refresh: () => Promise<void> = async () => {}) {
  const refreshDomains = vi.fn(refresh);
  // The cast lets the object carry just the two members these tests supply.
  const services = { auth: () => auth, refreshDomains } as unknown as AppServices;
  const view = render(
    <AppServicesProvider services={services}>
      <NavigatorProvider
        initial={route('SplashScreen', () => (
          <SplashScreen />
        ))}
        screens={table}
      />
    </AppServicesProvider>,
  );
  return { refreshDomains, view };
}

/**
 * Lets promise callbacks that are already due run, and React apply their updates, without moving
 * the clock.
 */
const settle = () => act(async () => {});

/** The screens whose code has been asked for, each once. */
const fetched = () => [...new Set(screens.asked)].sort();

describe('SplashScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The table looks up `screens.asked` and `screens.drawn` on each call, so it writes to these
    // new arrays and nothing carries over between tests.
    screens.asked = [];
    screens.drawn = [];
  });
  afterEach(() => vi.useRealTimers());

  test('first launch: registering status, refresh finished before registration, main screen once', async () => {
    const auth = new FakeAuth();
    const order: string[] = [];
    let finishRefresh!: () => void;
    // The refresh ends only when `finishRefresh` is called, and it notes "refreshed" before
    // resolving, so the list shows the true order of the two steps.
    const { refreshDomains } = setup(
      auth,
      () => new Promise<void>((r) => (finishRefresh = () => (order.push('refreshed'), r()))),
    );
    auth.registerGuest.mockImplementation(async () => {
      order.push('register');
      return new ApiResponse('ok', 200, {});
    });
    expect(screen.getByText('正在初始化...')).toBeInTheDocument();

    // 499 ms is still inside the wait; the 2 ms below carry it past the 500 ms mark.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(fetched()).toEqual(['MainScreen']);
    await act(() => vi.advanceTimersByTimeAsync(2));
    expect(screen.getByText('正在注册...')).toBeInTheDocument();
    // Registering, it may still land on either screen: both are on their way.
    expect(fetched()).toEqual(['LoginScreen', 'MainScreen', 'ServerSelectScreen']);
    expect(refreshDomains).toHaveBeenCalledTimes(1);
    // The wait is over and the status says registering, but the request itself is held until the
    // refresh ends.
    expect(auth.registerGuest).not.toHaveBeenCalled();

    await act(async () => finishRefresh());
    await settle();
    expect(order).toEqual(['refreshed', 'register']);
    // Exactly one copy: the drawing made ahead is not left beside the opened screen.
    expect(screen.getAllByText('main screen')).toHaveLength(1);
    expect(screen.queryByText('正在注册...')).toBeNull();
  });

  // The outcomes are functions so that the rejected promise is created only when registration
  // runs; created here, it would be reported as unhandled before its test began.
  test.each([
    ['a refused registration', () => new ApiResponse('设备受限', 403, null)],
    ['a thrown error', () => Promise.reject(new Error('boom'))],
  ])('first launch with %s lands on the login screen', async (_name, outcome) => {
    const auth = new FakeAuth();
    // The async wrapper turns both outcomes into one promise: a response resolves it, a rejection
    // passes through.
    auth.registerGuest.mockImplementation(async () => outcome() as ApiResponse);
    setup(auth);
    await act(() => vi.advanceTimersByTimeAsync(500));
    await settle();
    expect(screen.getByText('login screen')).toBeInTheDocument();
  });

  test('a thrown registration error is logged', async () => {
    const auth = new FakeAuth();
    auth.registerGuest.mockRejectedValue(new Error('boom'));
    setup(auth);
    await act(() => vi.advanceTimersByTimeAsync(500));
    await settle();
    expect(logs.lines).toContain('Auto register error: Error: boom');
  });

  test.each([
    [true, 'main screen'],
    [false, 'login screen'],
  ])(
    'later launch (signed in: %s) goes on at 500 ms without waiting for the refresh',
    async (signedIn, shown) => {
      const auth = new FakeAuth();
      auth.isFirstLaunch = false;
      auth.isAuthenticated = signedIn;
      // This refresh never ends, so reaching the next screen proves that a later launch does not
      // wait for it.
      const { refreshDomains } = setup(auth, () => new Promise(() => {}));
      await act(() => vi.advanceTimersByTimeAsync(499));
      expect(screen.getByText('正在初始化...')).toBeInTheDocument();
      // The code of the screen it opens is on its way while the wait runs; the others' only after.
      expect(fetched()).toEqual([signedIn ? 'MainScreen' : 'LoginScreen']);
      // 499 + 1 = 500 ms: the screen opens exactly on the mark, not a tick later.
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.getByText(shown)).toBeInTheDocument();
      // Leaves time after the opening for the remaining screens' code to be requested.
      await act(() => vi.advanceTimersByTimeAsync(50));
      expect(fetched()).toEqual(['LoginScreen', 'MainScreen', 'ServerSelectScreen']);
      expect(refreshDomains).toHaveBeenCalledTimes(1);
      expect(auth.registerGuest).not.toHaveBeenCalled();
    },
  );

  test.each([
    ['a first launch', true, false, 'MainScreen'],
    ['a saved login', false, true, 'MainScreen'],
    ['no saved login', false, false, 'LoginScreen'],
  ])(
    '%s: that screen is drawn once ahead while the wait runs, and opened only after it',
    async (_, first, signedIn, next) => {
      const auth = new FakeAuth();
      auth.isFirstLaunch = first;
      auth.isAuthenticated = signedIn;
      setup(auth, () => new Promise(() => {}));
      const text = next === 'MainScreen' ? 'main screen' : 'login screen';
      await act(() => vi.advanceTimersByTimeAsync(499));
      // One entry means one drawing: the right screen was chosen ahead and no other was drawn.
      expect(screens.drawn).toEqual([next]);
      // Drawn but not found: a drawing made ahead sits in a box outside the page, where `screen`
      // does not look.
      expect(screen.queryByText(text)).toBeNull();
      expect(screen.getByText('正在初始化...')).toBeInTheDocument();
      // A first launch stays out of this check: its registration waits for the refresh, which
      // never ends here.
      if (!first) {
        await act(() => vi.advanceTimersByTimeAsync(1));
        expect(screen.getByText(text)).toBeInTheDocument();
      }
    },
  );

  test('a saved login that loads after 500 ms is waited for', async () => {
    const auth = new FakeAuth(false);
    setup(auth);
    // Four times the normal wait: time alone must not move the splash on while the saved login is
    // still loading.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('正在初始化...')).toBeInTheDocument();
    // Set before `finishLoad`, as loading would do. The fake began as a signed-out first launch,
    // so reaching the main screen without registering shows that the values are read after the
    // load.
    auth.isFirstLaunch = false;
    auth.isAuthenticated = true;
    await act(async () => auth.finishLoad());
    expect(screen.getByText('main screen')).toBeInTheDocument();
  });

  test('nothing navigates once the screen is gone', async () => {
    const auth = new FakeAuth();
    auth.isFirstLaunch = false;
    const { view } = setup(auth);
    view.unmount();
    // The 500 ms mark falls within this step, after the unmount, so a wait left running would come
    // due here.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(screen.queryByText('login screen')).toBeNull();
  });
});
