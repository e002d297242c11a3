/*
 * Exercises drawing screens ahead through a real NavigatorProvider, checking when a hidden screen
 * is created, how an opening takes it over and when it is dropped. Rendering the home route
 * publishes the navigator into `nav`, so each test shows home before it calls any navigation. The
 * recorder then swaps the shared `draw` function and numbers the instances it creates, which tells
 * a reused drawing from a fresh screen. Time is faked, so idle work happens only when a test
 * advances the clock.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NavigatorProvider } from './navigator';
import { useBackHandler, useNavigator, type Navigator } from './navigatorContext';
import { route, type Route, type ScreenTable } from './routeStack';
import { useExpose } from '@testing/expose';

let nav!: Navigator;

function Home() {
  useExpose(useNavigator(), (n) => (nav = n));
  return <p>home</p>;
}

/** Screens of a table, drawn by `draw`, whose code is here unless a test holds it back. */
const code = new Map<string, () => Promise<void> | null>();
let draw: (r: Route) => React.ReactNode = () => null;
/**
 * The provider reads its table once, so this object stays fixed and looks up `draw` on each call;
 * a recorder made after home is shown still takes effect. A name without an entry in `code`
 * answers null, meaning ready now.
 */
const table: ScreenTable = {
  ready: (name) => code.get(name)?.() ?? null,
  draw: (r) => draw(r),
};

const showHome = () =>
  render(
    <NavigatorProvider
      initial={route('home', () => (
        <Home />
      ))}
      screens={table}
    />,
  );

/** Lets the browser go idle: the idle callbacks asked for so far run, and what they start. */
const goIdle = () => act(() => vi.advanceTimersByTimeAsync(50));

beforeEach(() => {
  vi.useFakeTimers();
  code.clear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A screen that counts its instances and records its effects, its values and its back key. */
function recorder() {
  let instances = 0;
  const events: string[] = [];
  function Next({ label }: { label: string }) {
    // The initializer runs once per mounted instance, so a drawing that is taken over keeps its
    // number while its label changes.
    const [id] = useState(() => ++instances);
    // The handler returns undefined, and only false lets the back key fall through, so `maybePop`
    // leaves this screen open.
    useBackHandler(() => void events.push(`back ${id}`));
    useEffect(() => {
      events.push(`open ${id} ${label}`);
      return () => void events.push(`close ${id}`);
    }, [id, label]);
    useLayoutEffect(() => void events.push(`layout ${id}`), [id]);
    return <h1>{`next ${id} ${label}`}</h1>;
  }
  draw = (r) => <Next {...(r.params as { label: string })} />;
  const next = (label: string): Route => ({ name: 'next', params: { label } });
  return { next, events, instances: () => instances };
}

describe('preload', () => {
  test('once idle, a screen is drawn ahead: hidden, outside the page, without its effects, once', async () => {
    showHome();
    const { next, events, instances } = recorder();
    act(() => void nav.preload(next('a')));
    expect(instances()).toBe(0);
    await goIdle();
    expect(instances()).toBe(1);
    expect(events).toEqual([]);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByText('home')).toBeVisible();

    // Asked again (the screen leading to it is drawn again): nothing more is drawn.
    act(() => void nav.preload(next('a')));
    // The second request joins the existing entry for that name and schedules no idle callback.
    await goIdle();
    expect(instances()).toBe(1);
  });

  test('an opening of the same name shows the drawing in place, with its own values; effects start then', async () => {
    showHome();
    const { next, events, instances } = recorder();
    act(() => void nav.preload(next('drawn ahead')));
    await goIdle();

    await act(async () => void nav.push(next('opened')));
    const heading = screen.getByRole('heading');
    expect(heading).toHaveTextContent('next 1 opened');
    // The exact list proves that no effect ran with the label 'drawn ahead': both ran at the
    // opening, layout first, and saw the opened route's label.
    expect(events).toEqual(['layout 1', 'open 1 opened']);
    const box = heading.closest('[data-route]')!;
    expect(box).toHaveAttribute('data-route', 'next');
    expect(document.activeElement).toBe(box);
    expect(box).not.toHaveAttribute('inert');
    expect(screen.getByText('home').closest('[data-route]')).toHaveAttribute('inert');
    // Its back handler is the top route's.
    act(() => nav.maybePop());
    expect(events.at(-1)).toBe('back 1');

    act(() => nav.pop());
    expect(events.at(-1)).toBe('close 1');
    expect(screen.queryByRole('heading')).toBeNull();

    // Drawn once: the next opening draws a fresh screen, and nothing is drawn ahead again.
    await goIdle();
    // The opening took the drawing but the request is still held and marked done, so idle time
    // makes no replacement.
    expect(instances()).toBe(1);
    await act(async () => void nav.push(next('again')));
    expect(screen.getByRole('heading')).toHaveTextContent('next 2 again');
  });

  test('a drawing nobody asks for any more is dropped; a screen opened before it was drawn is not drawn after', async () => {
    showHome();
    const { next, instances } = recorder();
    let first!: () => void;
    let second!: () => void;
    act(() => {
      first = nav.preload(next('a'));
      second = nav.preload(next('a'));
    });
    await goIdle();
    // One of two letting go (twice over) keeps it for the other.
    act(() => first());
    // Each returned function counts once: two holders drop to one on the first call, and this
    // repeat changes nothing. Without that guard the count would reach zero and the drawing would
    // be lost.
    act(() => first());
    await act(async () => void nav.push(next('b')));
    expect(screen.getByRole('heading')).toHaveTextContent('next 1 b');
    act(() => nav.pop());
    // Asked again while still asked for: it was drawn once, and is not drawn again.
    const third = nav.preload(next('a'));
    await goIdle();
    expect(instances()).toBe(1);

    // Releasing the last two holders forgets the name, so the next request starts afresh and draws
    // instance 2.
    act(() => {
      second();
      third();
    });
    let fourth!: () => void;
    act(() => void (fourth = nav.preload(next('a'))));
    await goIdle();
    expect(instances()).toBe(2);
    // The sole holder lets go, which drops instance 2 unseen; the opening of 'c' therefore creates
    // instance 3.
    act(() => fourth());
    await act(async () => void nav.push(next('c')));
    expect(screen.getByRole('heading')).toHaveTextContent('next 3 c');
    act(() => nav.pop());

    // Opened while its drawing waits for idle time: the drawing is not made.
    act(() => void nav.preload(next('d')));
    await act(async () => void nav.push(next('e')));
    await goIdle();
    // Opening 'e' marked the pending request done, so the idle callback draws nothing and the
    // count stays at 4.
    expect(instances()).toBe(4);
    expect(screen.getByRole('heading')).toHaveTextContent('next 4 e');
  });

  test('code: fetched when idle; one that fails is fetched again when asked; draw: false only fetches it', async () => {
    showHome();
    const { next, instances } = recorder();
    let fail!: (e: Error) => void;
    let arrive!: () => void;
    let loads = 0;
    let here = false;
    // Called anew for every fetch, so `loads` counts attempts, and `arrive` and `fail` belong to
    // the latest one.
    code.set('next', () => {
      if (here) return null;
      loads++;
      return new Promise<void>((resolve, reject) => {
        arrive = () => {
          here = true;
          resolve();
        };
        fail = reject;
      });
    });

    act(() => void nav.preload(next('a'), { draw: false }));
    expect(loads).toBe(0);
    await goIdle();
    expect(loads).toBe(1);
    await act(async () => fail(new Error('chunk failed')));

    const withdraw = nav.preload(next('a'));
    await goIdle();
    expect(loads).toBe(2);
    await act(async () => fail(new Error('chunk failed')));
    // The failed fetch already forgot this request, so withdrawing it is harmless, and the next
    // request fetches a third time.
    act(() => withdraw());
    act(() => void nav.preload(next('a')));
    await goIdle();
    expect(loads).toBe(3);
    expect(instances()).toBe(0);
    await act(async () => arrive());
    expect(instances()).toBe(1);
    expect(screen.getByText('home')).toBeVisible();

    act(() => void nav.preload({ name: 'other', params: { label: 'x' } }, { draw: false }));
    await goIdle();
    // `draw` makes a recorder screen for whatever name it is given, so a drawing of 'other' would
    // have raised the count to 2.
    expect(instances()).toBe(1);
  });

  test('a screen that throws while drawn ahead is left for its opening, which reports it', async () => {
    showHome();
    // React logs errors that a boundary catches; the spy keeps this expected one out of the
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('cannot draw');
    }
    const { next, instances } = recorder();
    act(() => {
      nav.preload(route('broken', () => <Broken />));
      nav.preload(next('a'));
    });
    await goIdle();
    // The broken screen was asked for first, yet its failure does not keep the other from being
    // drawn.
    expect(instances()).toBe(1);
    expect(screen.getByText('home')).toBeVisible();
    // The failed drawing was dropped, so this opening draws the screen anew and its error reaches
    // the caller.
    expect(() => act(() => void nav.push(route('broken', () => <Broken />)))).toThrow('cannot draw');
  });

  test('what changed while a screen waited, drawn ahead, is what its effects see when it opens', async () => {
    showHome();
    let signedIn = false;
    const listeners = new Set<() => void>();
    const subscribe = (l: () => void) => (listeners.add(l), () => void listeners.delete(l));
    const seen: boolean[] = [];
    function Guarded() {
      const now = useSyncExternalStore(subscribe, () => signedIn);
      useEffect(() => void seen.push(now), [now]);
      return <h1>{now ? 'signed in' : 'signed out'}</h1>;
    }
    // Each call builds a new route object; the opening finds the drawing by name, not by identity.
    const guarded = () => route('guarded', () => <Guarded />);

    act(() => void nav.preload(guarded()));
    await goIdle();
    signedIn = true;
    // A screen drawn ahead has not subscribed yet, so this notification does not reach it; the new
    // value is read when the opening draws it again.
    for (const l of listeners) l();
    await act(async () => void nav.push(guarded()));
    // A single true shows that the stale false from the hidden drawing never reached an effect.
    expect(seen).toEqual([true]);
    expect(screen.getByRole('heading')).toHaveTextContent('signed in');
  });
});
