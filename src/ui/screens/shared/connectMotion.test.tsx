import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { VPNConnectionState as S } from '@/vpn/connectionState';
import { HomeConnectButton } from '../home/HomeConnectButton';
import { ConnectButton } from '../main/ConnectButton';

/**
 * One `animate` call. Entries are never removed, only marked cancelled, so the list's length
 * counts starts, restarts included.
 */
interface Started {
  id: string;
  on: Element;
  keyframes: Keyframe[];
  cancelled: boolean;
}

let started: Started[];
let reduce: boolean;
let reduceListeners: Set<() => void>;

beforeEach(() => {
  started = [];
  reduce = false;
  reduceListeners = new Set();
  // The DOM of these tests has no Web Animations: record what would run.
  Element.prototype.animate = function (this: Element, keyframes, options) {
    const run: Started = {
      id: (options as KeyframeAnimationOptions).id ?? '',
      on: this,
      keyframes: keyframes as Keyframe[],
      cancelled: false,
    };
    started.push(run);
    // `cancel` is the only member provided; code under test that calls another method of the
    // animation would throw.
    return { cancel: () => (run.cancelled = true) } as unknown as Animation;
  };
  vi.stubGlobal('matchMedia', (query: string) => ({
    // A getter, so a query object obtained earlier also sees a later change of `reduce`. Any other
    // query reports false.
    get matches() {
      return query === '(prefers-reduced-motion: reduce)' && reduce;
    },
    addEventListener: (_: string, f: () => void) => reduceListeners.add(f),
    removeEventListener: (_: string, f: () => void) => reduceListeners.delete(f),
  }));
});

afterEach(() => {
  // The prototype is shared by every element, so the recorder would otherwise outlive this test.
  delete (Element.prototype as Partial<Element>).animate;
  vi.unstubAllGlobals();
});

/**
 * Sorted, so the order in which effects start does not matter; expected lists must be
 * alphabetical, as in `['breathe', 'turn']`.
 */
const running = () =>
  started
    .filter((a) => !a.cancelled)
    .map((a) => a.id)
    .sort();
const noop = () => {};

describe('connect button motion', () => {
  test.each([
    [S.disconnected, ['breathe']],
    [S.connecting, ['breathe', 'turn']],
    [S.connected, ['breathe']],
    [S.disconnecting, ['turn']],
    [S.reconnecting, ['breathe', 'turn']],
    [S.error, []],
  ])('round button %s runs %j', (state, want) => {
    render(<ConnectButton state={state} onPress={noop} />);
    expect(running()).toEqual(want);
  });

  test('a stop the service did not confirm stands still on both buttons and offers to ask again', () => {
    const { container, unmount } = render(
      <ConnectButton state={S.disconnecting} stopUnconfirmed onPress={noop} />,
    );
    expect(container.querySelector('button')).toHaveTextContent('重试断开');
    expect(running()).toEqual([]);
    unmount();
    const home = render(
      <HomeConnectButton state={S.disconnecting} stopUnconfirmed errorMessage="" onPress={noop} />,
    );
    expect(home.container.querySelector('button')).toHaveTextContent('重试断开');
    expect(home.container.querySelector('[data-spinner]')).toBeNull();
    // The state stays `disconnecting`; dropping `stopUnconfirmed` alone brings back the progress
    // text and the spinner.
    home.rerender(<HomeConnectButton state={S.disconnecting} errorMessage="" onPress={noop} />);
    expect(home.container.querySelector('button')).toHaveTextContent('断开中...');
    expect(home.container.querySelector('[data-spinner]')).not.toBeNull();
  });

  test('each motion moves its own part, with transform or opacity only', () => {
    const { container } = render(<ConnectButton state={S.connecting} onPress={noop} />);
    const byId = Object.fromEntries(started.map((a) => [a.id, a]));
    expect(byId.turn.on).toBe(container.querySelector('[data-part="ring"]'));
    expect(byId.breathe.on).toBe(container.querySelector('[data-part="glow"]'));
    const properties = started.flatMap((a) => a.keyframes.flatMap((k) => Object.keys(k)));
    expect(new Set(properties)).toEqual(new Set(['transform', 'opacity']));
  });

  test('a motion that stays on across a state change keeps running; the one switched off stops', () => {
    const { rerender, unmount } = render(<ConnectButton state={S.connecting} onPress={noop} />);
    const glow = started.find((a) => a.id === 'breathe')!;
    rerender(<ConnectButton state={S.connected} onPress={noop} />);
    // Connecting started two motions, `breathe` and `turn`. Still two after the change means
    // `breathe` was not cancelled and started afresh, which would have made three.
    expect(started).toHaveLength(2);
    expect(glow.cancelled).toBe(false);
    expect(started.find((a) => a.id === 'turn')!.cancelled).toBe(true);
    unmount();
    expect(running()).toEqual([]);
  });

  test('the home button pulses itself while idle or connected, and nothing moves under reduced motion', () => {
    const { container, rerender } = render(
      <HomeConnectButton state={S.connected} errorMessage="" onPress={noop} />,
    );
    expect(running()).toEqual(['pulse']);
    expect(started[0].on).toBe(container.querySelector('button'));

    // `reduce` changes before the listeners are called, so one that reads `matches` again gets the
    // new value; `act` applies the resulting updates before the checks.
    act(() => {
      reduce = true;
      reduceListeners.forEach((f) => f());
    });
    rerender(<HomeConnectButton state={S.connected} errorMessage="" onPress={noop} />);
    expect(running()).toEqual([]);
    // Disconnected is the idle state, where the pulse would otherwise run.
    rerender(<HomeConnectButton state={S.disconnected} errorMessage="" onPress={noop} />);
    expect(running()).toEqual([]);
  });
});
