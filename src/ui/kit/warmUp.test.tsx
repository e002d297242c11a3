/*
 * Tests drawing screens ahead through a real navigator: what is drawn while the browser is idle,
 * what stays off until the screen opens, and when a drawing is reused or dropped. Idle time is
 * simulated: requested callbacks collect in a list and run only when a test calls for it, so the
 * state before and after each idle period can be checked. The home screen hands out the navigator,
 * and the test screens count their drawings, instances and effects to tell a reused drawing from a
 * fresh one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NavigatorProvider } from './navigator';
import { useBackHandler, useIsCurrentRoute, useNavigator, type Navigator } from './navigatorContext';
import { route, type Route } from './routeStack';
import { useExpose } from '@testing/expose';

let nav!: Navigator;
let idle: (() => void)[] = [];

/** Runs the idle callbacks asked for so far, as the browser does once it has nothing else to do. */
const goIdle = () =>
  act(async () => {
    // The list is swapped before it runs, so callbacks requested meanwhile wait for the next idle
    // period.
    const now = idle;
    idle = [];
    for (const run of now) run();
  });

beforeEach(() => {
  idle = [];
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  vi.stubGlobal('cancelIdleCallback', () => {});
});
// Unmounting comes first, so any idle call made while the tree goes away still meets the stubs.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function Home() {
  useExpose(useNavigator(), (n) => (nav = n));
  return <p>home</p>;
}

const showHome = () =>
  render(
    <NavigatorProvider
      initial={route('home', () => (
        <Home />
      ))}
    />,
  );

/** A screen that records each drawing, each effect, and what the page held in its layout pass. */
function spyScreen(name: string, extra?: React.ReactNode) {
  const seen = { drawn: 0, effects: 0, inPageWhenLaidOut: [] as string[] };
  const drawn = () => {
    seen.drawn++;
  };
  // Shared by the passive and the layout effect, so one opening adds 2.
  const effect = () => {
    seen.effects++;
  };
  function Screen() {
    drawn();
    useEffect(effect, []);
    useLayoutEffect(effect, []);
    return (
      <section data-testid={name}>
        <h1>{name} title</h1>
        {extra}
      </section>
    );
  }
  return { seen, route: route(name, () => <Screen />) };
}

/** Records, at each forced layout, which watched elements are in the page and shown. */
function watchLayout(seen: { inPageWhenLaidOut: string[] }, testId: string) {
  // The real getter is kept so that the spy can still answer with its value.
  const real = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const el = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    // A box outside the page isn't found by a document query, so a layout forced while it is
    // detached records nothing.
    if (el) {
      // The parent is checked too, because display: none on it hides the screen while the screen's
      // own computed display stays unchanged.
      const shown =
        getComputedStyle(el).display !== 'none' && getComputedStyle(el.parentElement!).display !== 'none';
      const frames = document.querySelectorAll('iframe').length;
      seen.inPageWhenLaidOut.push(`${shown ? 'shown' : 'hidden'}, ${frames} frames`);
    }
    return real.get!.call(this) as number;
  });
}

describe('screens drawn ahead', () => {
  test('a screen is drawn ahead hidden, without effects, outside the page but for its layout pass', async () => {
    showHome();
    const ahead = spyScreen('next', <iframe title="page" />);
    watchLayout(ahead.seen, 'next');

    act(() => void nav.warmUp(ahead.route, { rehearse: true }));
    await goIdle();
    // Drawn to be laid out, then once more as an update, the pass its opening makes.
    expect(ahead.seen.drawn).toBe(2);
    expect(ahead.seen.effects).toBe(0);
    // It took part in one layout pass, shown but without its frame, and is gone again.
    expect(ahead.seen.inPageWhenLaidOut).toEqual(['shown, 0 frames']);
    expect(screen.queryByTestId('next')).toBeNull();
    expect(screen.queryByText('next title')).toBeNull();
    expect(screen.getByText('home')).toBeVisible();

    // Asked again (the screen leading to it is drawn again): nothing more is drawn.
    const drawn = ahead.seen.drawn;
    // The name is already wanted, so this only adds a holder; no second drawing is queued.
    act(() => void nav.warmUp(ahead.route));
    await goIdle();
    expect(ahead.seen.drawn).toBe(drawn);

    // The real opening shows it, and its effects start.
    await act(async () => void nav.push(ahead.route));
    expect(screen.getByText('next title')).toBeVisible();
    // One layout effect and one passive effect, both held back until now.
    expect(ahead.seen.effects).toBe(2);

    // Without the rehearsal (a screen opened during a wait), it is drawn once.
    const plain = spyScreen('plain');
    act(() => void nav.warmUp(plain.route));
    await goIdle();
    expect(plain.seen.drawn).toBe(1);
    expect(plain.seen.effects).toBe(0);
  });

  test('a screen waits for its code, one that fails to arrive is asked for again, one that throws is skipped', async () => {
    showHome();
    let fail!: (e: Error) => void;
    let arrive!: () => void;
    let loads = 0;
    const late = spyScreen('late');
    const lateRoute: Route = {
      ...late.route,
      // Each call replaces the two handles, so they settle the latest load only.
      ready: () => {
        loads++;
        return new Promise<void>((resolve, reject) => {
          arrive = resolve;
          fail = reject;
        });
      },
    };
    function Broken(): never {
      throw new Error('cannot draw');
    }
    const after = spyScreen('after');
    // React logs the error of the screen that throws, which is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => {});

    act(() => void nav.warmUp(lateRoute));
    // A failed load removes the request, so the name can be asked for again and its code loaded
    // anew.
    await act(async () => fail(new Error('chunk failed')));
    await goIdle();
    expect(late.seen.drawn).toBe(0);

    act(() => {
      nav.warmUp(lateRoute);
      nav.warmUp(route('broken', () => <Broken />));
      nav.warmUp(after.route);
    });
    // The code is requested as soon as the screen is asked for, without waiting for an idle
    // period.
    expect(loads).toBe(2);
    // Screens are drawn one at a time, so the one that throws has to be dropped before the one
    // after it gets its turn.
    await goIdle();
    await goIdle();
    expect(after.seen.drawn).toBeGreaterThan(0);
    // A screen joins the queue only when its code is here, so this one, asked for first, holds up
    // nobody.
    expect(late.seen.drawn).toBe(0);

    await act(async () => arrive());
    await goIdle();
    expect(late.seen.drawn).toBeGreaterThan(0);
    expect(late.seen.effects).toBe(0);
    expect(screen.getByText('home')).toBeVisible();
  });

  test('an opening shows the drawing ahead in place: its effects start then, as the route it was opened as', async () => {
    showHome();
    // Numbers each mounted instance: the state initializer takes the next number once and keeps
    // it, so the heading tells which drawing is on the page.
    let instances = 0;
    const events: string[] = [];
    function Next() {
      const [id] = useState(() => ++instances);
      const onTop = useIsCurrentRoute();
      useBackHandler(() => void events.push(`back ${id}`));
      useEffect(() => {
        events.push(`open ${id}`);
        return () => void events.push(`close ${id}`);
      }, [id]);
      return <h1>{`next ${id} ${onTop ? 'on top' : 'covered'}`}</h1>;
    }
    // A new route object each time, so the opening has to find the drawing by name and values, not
    // by identity.
    const next = () => route('next', () => <Next />);

    act(() => void nav.warmUp(next()));
    await goIdle();
    expect(instances).toBe(1);
    expect(events).toEqual([]);

    await act(async () => void nav.push(next()));
    const heading = screen.getByRole('heading');
    // Number 1 is the instance drawn ahead; a fresh drawing would show 2.
    expect(heading).toHaveTextContent('next 1 on top');
    expect(events).toEqual(['open 1']);
    const box = heading.closest('[data-route]')!;
    expect(box).toHaveAttribute('data-route', 'next');
    expect(document.activeElement).toBe(box);
    expect(box).not.toHaveAttribute('inert');
    expect(screen.getByText('home').closest('[data-route]')).toHaveAttribute('inert');
    // Its back handler is the top route's.
    act(() => nav.maybePop());
    // The handler took the back request, so the screen stays; the plain pop below removes it
    // without asking.
    expect(events).toEqual(['open 1', 'back 1']);
    expect(screen.getByRole('heading')).toHaveTextContent('next 1 on top');

    act(() => nav.pop());
    expect(events).toEqual(['open 1', 'back 1', 'close 1']);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByText('home')).toBeVisible();

    // Drawn ahead again once the browser went idle after the opening, so the next opening is a fresh
    // screen, shown in place too.
    expect(instances).toBe(1);
    // Taking the drawing only asked for an idle callback, so its replacement is not made until
    // this point.
    await goIdle();
    expect(instances).toBe(2);
    // Still the three events of the first instance: the second is drawn but has started no effect.
    expect(events).toHaveLength(3);
    await act(async () => void nav.push(next()));
    expect(screen.getByRole('heading')).toHaveTextContent('next 2 on top');
    expect(events.slice(3)).toEqual(['open 2']);
    expect(instances).toBe(2);
  });

  test('a drawing with other values is not shown for an opening, nor one nobody asks for any more', async () => {
    showHome();
    let instances = 0;
    function Item({ id }: { id: string }) {
      const [n] = useState(() => ++instances);
      return <h1>{`${id} #${n}`}</h1>;
    }
    // Both routes share a name and differ in params, the case where the values decide whether a
    // drawing fits.
    const item = (id: string): Route => ({ ...route('item', () => <Item id={id} />), params: { id } });

    let drop!: () => void;
    act(() => void (drop = nav.warmUp(item('a'))));
    await goIdle();
    // The drawing for a, number 1, doesn't match b, so b is drawn fresh as number 2 while the
    // first is kept.
    await act(async () => void nav.push(item('b')));
    expect(screen.getByRole('heading')).toHaveTextContent('b #2');
    act(() => nav.pop());
    // The kept drawing still fits this opening, and using it up queues a replacement for the next
    // idle period.
    await act(async () => void nav.push(item('a')));
    expect(screen.getByRole('heading')).toHaveTextContent('a #1');
    act(() => nav.pop());

    await goIdle();
    // The replacement for a is number 3.
    expect(instances).toBe(3);
    // The only holder lets go, which discards drawing 3; the opening that follows has to make
    // number 4.
    act(() => drop());
    await act(async () => void nav.push(item('a')));
    expect(screen.getByRole('heading')).toHaveTextContent('a #4');
  });

  test('what changed while a screen waited, drawn ahead, is what its effects see when it opens', async () => {
    showHome();
    let signedIn = false;
    const listeners = new Set<() => void>();
    // Adds the listener and returns the function that removes it, as useSyncExternalStore expects.
    const subscribe = (l: () => void) => (listeners.add(l), () => void listeners.delete(l));
    const seen: boolean[] = [];
    function Guarded() {
      const now = useSyncExternalStore(subscribe, () => signedIn);
      useEffect(() => void seen.push(now), [now]);
      return <h1>{now ? 'signed in' : 'signed out'}</h1>;
    }
    const guarded = () => route('guarded', () => <Guarded />);

    act(() => void nav.warmUp(guarded()));
    await goIdle();
    signedIn = true;
    // The hidden screen has not subscribed, as its effects are off, so this call alone can't bring
    // it up to date.
    for (const l of listeners) l();
    await act(async () => void nav.push(guarded()));
    // A single entry: no effect ever ran with the value from the time of drawing.
    expect(seen).toEqual([true]);
    expect(screen.getByRole('heading')).toHaveTextContent('signed in');
  });
});
