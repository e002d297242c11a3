import { act, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { NavigatorProvider } from './navigator';
import { useNavigator, type Navigator } from './navigatorContext';
import { route, type Route, type ScreenTable } from './routeStack';
import { useExpose } from '@testing/expose';

let nav!: Navigator;

function Screen({ name }: { name: string }) {
  useExpose(useNavigator(), (n) => (nav = n));
  return <p>{name}</p>;
}

/** Screens whose code arrives when the test says so (or fails to). */
const slow = new Map<string, Promise<void> | null>();
const screens: ScreenTable = {
  ready: (name) => slow.get(name) ?? null,
  draw: (r) => <Screen name={r.name} />,
};

/** A route to a screen of the table whose code is on its way. */
function slowRoute(name: string) {
  let arrive!: () => void;
  let fail!: () => void;
  const arrival = new Promise<void>((resolve, reject) => {
    arrive = () => {
      slow.set(name, null);
      resolve();
    };
    fail = () => reject(new Error('chunk failed'));
  });
  slow.set(name, arrival);
  const r: Route = { name };
  return { route: r, arrive: () => act(async () => arrive()), fail: () => act(async () => fail()) };
}

const top = () => nav.topName;
const screenRoute = (name: string) => route(name, () => <Screen name={name} />);

/** On a stack holding A: opens B, whose code is on its way, then C, which is ready. */
function openBThenC(how: 'push' | 'replace') {
  render(<NavigatorProvider initial={screenRoute('A')} screens={screens} />);
  const b = slowRoute('B');
  let pushedB!: Promise<unknown>;
  act(() => {
    pushedB = nav[how](b.route);
    void nav.push(screenRoute('C'));
  });
  return { b, pushedB };
}

describe('navigator with routes still loading', () => {
  test('the current screen stays on top until the next one has arrived, and steps keep their order', async () => {
    const { b, pushedB } = openBThenC('push');
    // Neither B nor C, which was asked for after B, is on the stack while B loads.
    expect(top()).toBe('A');
    expect(screen.queryByText('B')).toBeNull();
    expect(screen.getByText('A')).toBeVisible();

    await b.arrive();
    expect(top()).toBe('C');
    act(() => nav.pop());
    expect(top()).toBe('B');
    act(() => nav.pop('done'));
    await expect(pushedB).resolves.toBe('done');

    // Once loaded, a route opens in the same step.
    act(() => void nav.push(b.route));
    expect(top()).toBe('B');
  });

  test('a route whose code fails to arrive is not opened, and later steps still run', async () => {
    const { b, pushedB } = openBThenC('replace');
    await b.fail();
    await expect(pushedB).resolves.toBeUndefined();
    expect(nav.canPop).toBe(true);
    act(() => nav.pop());
    expect(top()).toBe('A');
  });
});
