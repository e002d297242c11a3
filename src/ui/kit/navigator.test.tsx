/*
 * Drives a NavigatorProvider through the navigator object its screens hand out, and checks what
 * the page shows, hides or drops after each step. The first group covers the stack itself: when
 * the promise of a push settles, which screens keep their state, and when work queued by a covered
 * screen runs. The second group sends back presses through a FakeLifecycle and follows each one to
 * the dialog, the route's handler, the pop or the app's close, using its counters as evidence. The
 * tests share one module variable for the navigator, so a screen that sets it must be rendered
 * before a test uses it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, test } from 'vitest';
import { FakeLifecycle } from '@testing/fakeLifecycle';
import { useDialogs } from './dialogs';
import { NavigatorProvider } from './navigator';
import { useBackHandler, useNavigator, useWhenOnTop, type Navigator } from './navigatorContext';
import { route } from './routeStack';
import { useMounted } from './useMounted';
import { useExpose } from '@testing/expose';

let nav!: Navigator;

/**
 * The count makes kept state visible: a screen that was covered and survived still reads 'A 1',
 * while a remounted one would be back at 'A 0'.
 */
function Screen({ name }: { name: string }) {
  useExpose(useNavigator(), (n) => (nav = n));
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {name} {count}
    </button>
  );
}

const screenRoute = (name: string) => route(name, () => <Screen name={name} />);

function renderNav(lifecycle?: FakeLifecycle) {
  return render(<NavigatorProvider initial={screenRoute('A')} lifecycle={lifecycle} />);
}

describe('navigator', () => {
  test('push resolves with the value the route pops with; covered routes keep their state', async () => {
    const user = userEvent.setup();
    renderNav();
    await user.click(screen.getByRole('button', { name: 'A 0' }));
    let pushed!: Promise<string | undefined>;
    // The promise is stored rather than awaited here, because it settles only when the route
    // leaves the stack; awaiting it before the pop would hang the test.
    act(() => {
      pushed = nav.push<string>(screenRoute('B'));
    });
    // A is covered: still in the page (state kept) but hidden from users and assistive tech.
    expect(screen.queryByRole('button', { name: /^A/ })).toBeNull();
    // Role queries skip elements hidden from assistive tech while text queries still find them, so
    // the two together tell a covered screen from a removed one.
    expect(screen.getByText('A 1')).not.toBeVisible();
    expect(screen.getByRole('button', { name: 'B 0' })).toBeVisible();
    expect(nav.canPop).toBe(true);

    act(() => nav.pop('picked'));
    await expect(pushed).resolves.toBe('picked');
    expect(screen.getByRole('button', { name: 'A 1' })).toBeVisible();
    expect(screen.queryByText(/^B/)).toBeNull();
    expect(nav.canPop).toBe(false);
    // With only A left there is nothing to pop, so the call must leave the screen and its count of
    // 1 untouched.
    act(() => nav.pop('ignored'));
    expect(screen.getByRole('button', { name: 'A 1' })).toBeVisible();
  });

  test('replace settles the replaced route with undefined; pushAndRemoveAll settles every route', async () => {
    renderNav();
    let b!: Promise<unknown>;
    let c!: Promise<unknown>;
    act(() => {
      b = nav.push(screenRoute('B'));
    });
    act(() => {
      c = nav.replace(screenRoute('C'));
    });
    // B's promise settles at the replacement, without waiting for C to leave. The stack is now A,
    // C, so canPop stays true.
    await expect(b).resolves.toBeUndefined();
    expect(screen.getByRole('button', { name: 'C 0' })).toBeVisible();
    expect(nav.canPop).toBe(true);

    act(() => {
      void nav.pushAndRemoveAll(screenRoute('D'));
    });
    await expect(c).resolves.toBeUndefined();
    expect(nav.canPop).toBe(false);
    // Covered screens would still match a text query, so null here proves that A, B and C were
    // removed and not just hidden.
    expect(screen.queryByText(/^[ABC] /)).toBeNull();
    expect(screen.getByRole('button', { name: 'D 0' })).toBeVisible();
  });

  test('useMounted stays true under a covering route and turns false once the route is gone', () => {
    // Holds the function rather than its result, so it can be asked again after the component is
    // gone.
    let mountedB!: () => boolean;
    function Tracked() {
      useExpose(useMounted(), (m) => (mountedB = m));
      return <p>tracked</p>;
    }
    renderNav();
    act(() => {
      void nav.push(route('B', () => <Tracked />));
    });
    act(() => {
      void nav.push(screenRoute('C'));
    });
    expect(mountedB()).toBe(true);
    act(() => nav.pop());
    act(() => nav.pop());
    expect(mountedB()).toBe(false);
  });

  test('work waiting for a screen to be on top runs once it is back, and covering it draws nothing', () => {
    let draws = 0;
    let whenOnTop!: (run: () => void) => void;
    function Waiting() {
      draws++;
      useExpose(useWhenOnTop(), (f) => (whenOnTop = f));
      return <p>waiting</p>;
    }
    const ran: string[] = [];
    renderNav();
    act(() => void nav.push(route('B', () => <Waiting />)));
    whenOnTop(() => ran.push('at once'));
    expect(ran).toEqual(['at once']);
    // The baseline is read after B has settled, so the number of initial renders doesn't matter;
    // only renders caused by later covering and uncovering would change it.
    const drawn = draws;

    act(() => void nav.push(screenRoute('C')));
    whenOnTop(() => ran.push('when back'));
    act(() => void nav.push(screenRoute('D')));
    // Removes D, but C still covers B, so the queued work has to keep waiting until the second
    // pop.
    act(() => nav.pop());
    expect(ran).toEqual(['at once']);
    act(() => nav.pop());
    expect(ran).toEqual(['at once', 'when back']);
    // Run once: later covers and uncovers do not run it again.
    act(() => void nav.push(screenRoute('E')));
    act(() => nav.pop());
    expect(ran).toEqual(['at once', 'when back']);
    expect(draws).toBe(drawn);

    // A screen gone before it is back on top never runs it.
    act(() => void nav.push(screenRoute('F')));
    whenOnTop(() => ran.push('never'));
    // Removes B along with F, so the work queued by B is dropped even though a new screen reaches
    // the top.
    act(() => void nav.pushAndRemoveAll(screenRoute('G')));
    expect(ran).toEqual(['at once', 'when back']);
  });
});

describe('navigator and the back key', () => {
  function Root() {
    useExpose(useNavigator(), (n) => (nav = n));
    const [asked, setAsked] = useState(0);
    // The handler returns undefined, which counts as having dealt with the key; only an explicit
    // false is shown below to pass it on.
    useBackHandler(() => setAsked((n) => n + 1));
    return <p>exit asked {asked}</p>;
  }

  function WithDialog({ dismissible }: { dismissible: boolean }) {
    const dialogs = useDialogs();
    return (
      <button
        type="button"
        onClick={() =>
          void dialogs.show(() => <p>dialog body</p>, { barrierDismissible: dismissible, label: 'd' })
        }
      >
        open
      </button>
    );
  }

  test('back closes a dismissible dialog, then pops, then reaches the root handler; each re-arms', async () => {
    const user = userEvent.setup();
    const lifecycle = new FakeLifecycle();
    render(
      <NavigatorProvider
        initial={route('root', () => (
          <Root />
        ))}
        lifecycle={lifecycle}
      />,
    );
    expect(lifecycle.backEntries).toBe(1);
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = nav.push(route('B', () => <WithDialog dismissible />));
    });
    await user.click(screen.getByRole('button', { name: 'open' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    act(() => lifecycle.back());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'open' })).toBeVisible();

    act(() => lifecycle.back());
    await expect(pushed).resolves.toBeUndefined();
    // Still 0: the first press was used up by the dialog and the second by the pop, so neither
    // reached the root's handler.
    expect(screen.getByText('exit asked 0')).toBeVisible();

    act(() => lifecycle.back());
    expect(screen.getByText('exit asked 1')).toBeVisible();
    // One entry from mounting plus one re-armed after each of the three handled presses: 1 + 3 =
    // 4.
    expect(lifecycle.backEntries).toBe(4);
    expect(lifecycle.closeCount).toBe(0);
  });

  test('a dialog that tapping outside cannot close also survives the back key', async () => {
    const user = userEvent.setup();
    const lifecycle = new FakeLifecycle();
    render(
      <NavigatorProvider
        initial={route('B', () => (
          <WithDialog dismissible={false} />
        ))}
        lifecycle={lifecycle}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'open' }));
    act(() => lifecycle.back());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // This route is the root and has no handler, so a press that got past the dialog would have
    // raised closeCount.
    expect(lifecycle.closeCount).toBe(0);
  });

  test('back on a root screen without a handler sends the app to the background and does not re-arm', () => {
    const lifecycle = new FakeLifecycle();
    renderNav(lifecycle);
    act(() => lifecycle.back());
    expect(lifecycle.closeCount).toBe(1);
    // Still the single entry from mounting, in contrast to handled presses, which each add one.
    expect(lifecycle.backEntries).toBe(1);
    expect(screen.getByRole('button', { name: 'A 0' })).toBeVisible();
  });

  test('a back handler returning false lets the route pop', () => {
    const lifecycle = new FakeLifecycle();
    function Optional() {
      useBackHandler(() => false);
      return <p>optional</p>;
    }
    renderNav(lifecycle);
    act(() => {
      void nav.push(route('B', () => <Optional />));
    });
    act(() => lifecycle.back());
    expect(screen.queryByText('optional')).toBeNull();
    expect(nav.canPop).toBe(false);
  });
});
