import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NavigatorProvider } from './navigator';
import { useNavigator, type Navigator } from './navigatorContext';
import { route, type Route } from './routeStack';
import { useExpose } from '@testing/expose';

let nav!: Navigator;
let idle: (() => void)[] = [];

/** Runs the idle callbacks asked for so far, as the browser does once it has nothing else to do. */
const goIdle = () =>
  act(async () => {
    const now = idle;
    idle = [];
    for (const run of now) run();
  });

beforeEach(() => {
  idle = [];
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  vi.stubGlobal('cancelIdleCallback', () => {});
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function Home() {
  useExpose(useNavigator(), (n) => (nav = n));
  return <p>home</p>;
}

/** A screen that records each drawing, each effect, and what the page held in its layout pass. */
function spyScreen(name: string, extra?: React.ReactNode) {
  const seen = { drawn: 0, effects: 0, inPageWhenLaidOut: [] as string[] };
  const drawn = () => {
    seen.drawn++;
  };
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
  const real = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const el = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    if (el) {
      const shown =
        getComputedStyle(el).display !== 'none' && getComputedStyle(el.parentElement!).display !== 'none';
      const frames = document.querySelectorAll('iframe').length;
      seen.inPageWhenLaidOut.push(`${shown ? 'shown' : 'hidden'}, ${frames} frames`);
    }
    return real.get!.call(this) as number;
  });
}

describe('screens drawn ahead', () => {
  test('a screen is drawn once, hidden, without effects, outside the page but for its layout pass', async () => {
    render(
      <NavigatorProvider
        initial={route('home', () => (
          <Home />
        ))}
      />,
    );
    const ahead = spyScreen('next', <iframe title="page" />);
    watchLayout(ahead.seen, 'next');

    act(() => nav.warmUp(ahead.route));
    await goIdle();
    expect(ahead.seen.drawn).toBeGreaterThan(0);
    expect(ahead.seen.effects).toBe(0);
    // It took part in one layout pass, shown but without its frame, and is gone again.
    expect(ahead.seen.inPageWhenLaidOut).toEqual(['shown, 0 frames']);
    expect(screen.queryByTestId('next')).toBeNull();
    expect(screen.queryByText('next title')).toBeNull();
    expect(screen.getByText('home')).toBeVisible();

    // Asked again (the screen leading to it is drawn again): nothing more is drawn.
    const drawn = ahead.seen.drawn;
    act(() => nav.warmUp(ahead.route));
    await goIdle();
    expect(ahead.seen.drawn).toBe(drawn);

    // The real opening draws it afresh, with its effects.
    await act(async () => void nav.push(ahead.route));
    expect(screen.getByText('next title')).toBeVisible();
    expect(ahead.seen.effects).toBe(2);
  });

  test('a screen waits for its code, one that fails to arrive is asked for again, one that throws is skipped', async () => {
    render(
      <NavigatorProvider
        initial={route('home', () => (
          <Home />
        ))}
      />,
    );
    let fail!: (e: Error) => void;
    let arrive!: () => void;
    let loads = 0;
    const late = spyScreen('late');
    const lateRoute: Route = {
      ...late.route,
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
    vi.spyOn(console, 'error').mockImplementation(() => {});

    act(() => nav.warmUp(lateRoute));
    await act(async () => fail(new Error('chunk failed')));
    await goIdle();
    expect(late.seen.drawn).toBe(0);

    act(() => {
      nav.warmUp(lateRoute);
      nav.warmUp(route('broken', () => <Broken />));
      nav.warmUp(after.route);
    });
    expect(loads).toBe(2);
    await goIdle();
    await goIdle();
    expect(after.seen.drawn).toBeGreaterThan(0);
    expect(late.seen.drawn).toBe(0);

    await act(async () => arrive());
    await goIdle();
    expect(late.seen.drawn).toBeGreaterThan(0);
    expect(late.seen.effects).toBe(0);
    expect(screen.getByText('home')).toBeVisible();
  });
});
