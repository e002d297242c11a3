/*
 * Runs the start-up screen inside a real navigator with a fake login service, and checks which
 * screen a launch opens and when. The routes and the render slice holder are replaced by mocks
 * that count into shared records, so work done out of sight can be checked as well. A test sets
 * the login flags, calls `setup`, then moves the fake clock around the 500 ms wait. The records
 * outlive a single test, so tests that read them reset them first.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { ApiResponse } from '../../net/ApiResponse';
import { captureLogs } from '@testing/logCapture';
import { AppServicesProvider, type AppServices } from '../appServices';
import { NavigatorProvider } from '../kit/navigator';
import { route } from '../kit/routeStack';
import { SplashScreen } from './SplashScreen';

/**
 * Mock factories are hoisted above ordinary declarations, so a record they share with the tests
 * has to be created in `vi.hoisted`.
 */
const prefetched = vi.hoisted(() => ({ count: 0, likely: '', rest: 0, drawn: [] as string[] }));
vi.mock('./routes', () => ({
  prefetchLaunchScreens: (likely: string) => {
    prefetched.count++;
    prefetched.likely = likely;
    // The second stage of the prefetch: calling the returned function stands for fetching the
    // remaining screens' code, and `rest` counts those calls.
    return () => prefetched.rest++;
  },
  routes: {
    // The comma expression logs the drawing and then yields the element, so a screen drawn ahead
    // leaves a trace before it is on show.
    main: () => ({ name: 'MainScreen', render: () => (prefetched.drawn.push('main'), (<p>main screen</p>)) }),
    login: () => ({
      name: 'LoginScreen',
      render: () => (prefetched.drawn.push('login'), (<p>login screen</p>)),
    }),
  },
}));

// Whether the start-up screen holds React's long render slices, and how often it took them.
const slices = vi.hoisted(() => ({ held: 0, taken: 0 }));
vi.mock('../kit/renderSlices', () => ({
  holdLongRenderSlices: () => {
    slices.held++;
    slices.taken++;
    // Makes a release count once. Calling the same one again leaves `held` alone, so it cannot
    // drop below zero.
    let done = false;
    return () => {
      if (!done) slices.held--;
      done = true;
    };
  },
}));

/**
 * Stands in for the login service. With `loadedAlready` false, `loaded` stays pending until the
 * test calls `finishLoad`, which is not assigned in the other case. The flags are plain fields, to
 * be set before the screen reads them once `loaded` has resolved.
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
  // The start-up screen uses just these two members, and the cast hides that the rest are absent;
  // any other service it came to use must be added here.
  const services = { auth: () => auth, refreshDomains } as unknown as AppServices;
  const view = render(
    <AppServicesProvider services={services}>
      <NavigatorProvider
        initial={route('SplashScreen', () => (
          <SplashScreen />
        ))}
      />
    </AppServicesProvider>,
  );
  return { refreshDomains, view };
}

/**
 * An empty async `act` lets pending promise callbacks and the state updates they cause finish
 * before the next check.
 */
const settle = () => act(async () => {});

describe('SplashScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('first launch: registering status, refresh finished before registration, main screen once', async () => {
    const auth = new FakeAuth();
    const order: string[] = [];
    let finishRefresh!: () => void;
    const { refreshDomains } = setup(
      auth,
      () => new Promise<void>((r) => (finishRefresh = () => (order.push('refreshed'), r()))),
    );
    auth.registerGuest.mockImplementation(async () => {
      order.push('register');
      return new ApiResponse('ok', 200, {});
    });
    expect(screen.getByText('正在初始化...')).toBeInTheDocument();

    // Resetting after `setup` loses nothing: the prefetch waits for a frame and then a timer, and
    // neither has run yet.
    Object.assign(prefetched, { count: 0, rest: 0, likely: '' });
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByText('正在注册...')).toBeInTheDocument();
    // Registering, it may still land on either screen: both are on their way.
    expect(prefetched).toMatchObject({ count: 1, likely: 'main', rest: 1 });
    expect(refreshDomains).toHaveBeenCalledTimes(1);
    expect(auth.registerGuest).not.toHaveBeenCalled();

    await act(async () => finishRefresh());
    await settle();
    expect(order).toEqual(['refreshed', 'register']);
    expect(screen.getAllByText('main screen')).toHaveLength(1);
    expect(screen.queryByText('正在注册...')).toBeNull();
    // Opening the main screen asks for the remaining code again, but the fetch was dropped after
    // its first use, so the count stays at 1.
    expect(prefetched.rest).toBe(1);
  });

  test.each([
    ['a refused registration', () => new ApiResponse('设备受限', 403, null)],
    ['a thrown error', () => Promise.reject(new Error('boom'))],
  ])('first launch with %s lands on the login screen', async (_name, outcome) => {
    // `FakeAuth` begins as a first launch, so both outcomes reach `registerGuest`. The first
    // returns a response without success, the second takes the catch branch.
    const auth = new FakeAuth();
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
      Object.assign(prefetched, { count: 0, rest: 0, likely: '' });
      // This refresh never ends. If a later launch awaited it, the start-up screen would stay up
      // and the check at 500 ms would fail.
      const { refreshDomains } = setup(auth, () => new Promise(() => {}));
      await act(() => vi.advanceTimersByTimeAsync(499));
      expect(screen.getByText('正在初始化...')).toBeInTheDocument();
      // The code of the screen it opens is on its way while the wait runs; the others' only after.
      expect(prefetched).toMatchObject({ count: 1, likely: signedIn ? 'main' : 'login', rest: 0 });
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.getByText(shown)).toBeInTheDocument();
      expect(prefetched.rest).toBe(1);
      expect(refreshDomains).toHaveBeenCalledTimes(1);
      expect(auth.registerGuest).not.toHaveBeenCalled();
    },
  );

  test.each([
    ['a first launch', true, false, 'main'],
    ['a saved login', false, true, 'main'],
    ['no saved login', false, false, 'login'],
  ])(
    '%s: that screen is drawn once ahead while the wait runs, and opened only after it',
    async (_, first, signedIn, next) => {
      // Drawing ahead is skipped when the browser has no `requestIdleCallback`, so one is
      // supplied. Its handle is a timer id, which is why the cancel stub can use `clearTimeout`.
      const idle = vi.fn((run: () => void) => setTimeout(run, 50));
      vi.stubGlobal('requestIdleCallback', idle);
      vi.stubGlobal('cancelIdleCallback', (handle: number) => clearTimeout(handle));
      try {
        const auth = new FakeAuth();
        auth.isFirstLaunch = first;
        auth.isAuthenticated = signedIn;
        // The mocked routes look up `drawn` at each render, so a fresh array takes effect at once.
        prefetched.drawn = [];
        setup(auth, () => new Promise(() => {}));
        await act(() => vi.advanceTimersByTimeAsync(499));
        // Matching the whole array shows both that the likely screen was drawn exactly once and
        // that the other was not drawn.
        expect(prefetched.drawn).toEqual([next]);
        expect(screen.queryByText(`${next} screen`)).toBeNull();
        expect(screen.getByText('正在初始化...')).toBeInTheDocument();
        // A first launch would next wait for the refresh, which never ends here, so its opening is
        // left to the registration test.
        if (!first) {
          await act(() => vi.advanceTimersByTimeAsync(1));
          expect(screen.getByText(`${next} screen`)).toBeInTheDocument();
        }
      } finally {
        vi.unstubAllGlobals();
      }
    },
  );

  test.each([
    ['the opening', false],
    ['the start-up screen going away first', true],
  ])('the drawing ahead goes in long render slices, given back at %s', async (_, leaves) => {
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 50));
    vi.stubGlobal('cancelIdleCallback', (handle: number) => clearTimeout(handle));
    try {
      Object.assign(slices, { held: 0, taken: 0 });
      const auth = new FakeAuth();
      auth.isFirstLaunch = false;
      auth.isAuthenticated = true;
      const { view } = setup(auth, () => new Promise(() => {}));
      await act(() => vi.advanceTimersByTimeAsync(499));
      // One hold, still in force 1 ms before the wait ends.
      expect(slices).toEqual({ held: 1, taken: 1 });
      if (leaves) view.unmount();
      else {
        await act(() => vi.advanceTimersByTimeAsync(1));
        expect(screen.getByText('main screen')).toBeInTheDocument();
      }
      // `held` back at 0 shows the release, and `taken` still at 1 shows that opening the screen
      // did not take a second hold.
      expect(slices).toEqual({ held: 0, taken: 1 });
    } finally {
      // In `finally`, so a failed check does not leave the stubs in place for the tests after it.
      vi.unstubAllGlobals();
    }
  });

  test('a saved login that loads after 500 ms is waited for', async () => {
    const auth = new FakeAuth(false);
    setup(auth);
    // Four times the wait has passed, yet the launch needs both the wait and `loaded`, so it must
    // still be on the start-up screen.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('正在初始化...')).toBeInTheDocument();
    // The flags are set before `finishLoad`, because the launch reads them as soon as `loaded`
    // resolves.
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
    // Goes past the 500 ms at which the launch would have opened the login screen, so the absence
    // below is a real result.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(screen.queryByText('login screen')).toBeNull();
  });
});
