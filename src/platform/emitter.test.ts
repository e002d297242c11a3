/*
 * Pins the delivery rules of Emitter, directly and through ChangeNotifier: who is called when
 * subscriptions change during an emit, and what happens when a subscriber throws.
 */
import { describe, expect, test, vi } from 'vitest';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { Emitter } from './emitter';

describe('Emitter', () => {
  test('each subscription has its own disposer, and the count follows them', () => {
    const emitter = new Emitter<[string]>();
    const seen: string[] = [];
    const listener = (v: string) => seen.push(v);
    const first = emitter.subscribe(listener);
    // Subscribing the same function again makes a second entry, so "a" is heard twice. After one
    // disposer has run, twice without further effect, "b" is heard once and "c" not at all.
    const second = emitter.subscribe(listener);
    expect(emitter.subscriberCount).toBe(2);
    emitter.emit('a');
    first();
    first();
    expect(emitter.subscriberCount).toBe(1);
    emitter.emit('b');
    second();
    emitter.emit('c');
    expect(seen).toEqual(['a', 'a', 'b']);
    expect(emitter.subscriberCount).toBe(0);
  });

  test('during an emit, a removed subscriber is skipped and a new one waits for the next', () => {
    const emitter = new Emitter();
    const calls: string[] = [];
    let disposeLate = () => {};
    emitter.subscribe(() => {
      calls.push('first');
      // Runs while the emit is walking its copy of the subscribers; the late one is still in that
      // copy but is skipped because it has left the live set.
      disposeLate();
      emitter.subscribe(() => calls.push('added'));
    });
    disposeLate = emitter.subscribe(() => calls.push('late'));
    emitter.emit();
    expect(calls).toEqual(['first']);
    emitter.emit();
    expect(calls).toEqual(['first', 'first', 'added']);
  });

  test('a subscriber that throws is reported, and the ones after it still hear the change', () => {
    // The error arrives at console.error only where globalThis.reportError is not a function, as
    // in plain Node.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const notifier = new ChangeNotifier();
      const heard: string[] = [];
      notifier.addListener(() => heard.push('before'));
      notifier.addListener(() => {
        throw new Error('a faulty screen');
      });
      notifier.addListener(() => heard.push('after'));
      expect(() => notifier.notifyListeners()).not.toThrow();
      expect(heard).toEqual(['before', 'after']);
      expect(notifier.version).toBe(1);
      expect(reported).toHaveBeenCalledWith(new Error('a faulty screen'));
    } finally {
      // Restored even when an assertion fails, so the silenced console does not leak into later
      // tests.
      reported.mockRestore();
    }
  });
});
