import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AppLifecycle } from '@/platform/ports';

/** A lifecycle plus the platform events that drive it. */
export interface AppLifecycleSubject {
  lifecycle: AppLifecycle;
  /** The system back key (after a pushed back entry); resolves once it has been handled. */
  pressBack(): Promise<void>;
  /** The app goes to the background and comes back. */
  resume(): void;
  /** How many times the platform was asked to close the window. */
  closeRequests(): number;
  dispose?(): void;
}

export function appLifecycleContract(name: string, setUp: () => AppLifecycleSubject): void {
  describe(`AppLifecycle contract: ${name}`, () => {
    let s: AppLifecycleSubject | null = null;
    afterEach(() => {
      s?.dispose?.();
      s = null;
    });

    test('every pushed entry turns one back press into one call of each back listener until unsubscribed', async () => {
      s = setUp();
      const kept = vi.fn();
      const dropped = vi.fn();
      s.lifecycle.onBack(kept);
      const stop = s.lifecycle.onBack(dropped);
      s.lifecycle.pushBackEntry();
      await s.pressBack();
      expect([kept.mock.calls.length, dropped.mock.calls.length]).toEqual([1, 1]);
      stop();
      s.lifecycle.pushBackEntry();
      await s.pressBack();
      expect([kept.mock.calls.length, dropped.mock.calls.length]).toEqual([2, 1]);
    });

    test('a return to the foreground reaches resume listeners until unsubscribed', () => {
      s = setUp();
      const resumed = vi.fn();
      const stop = s.lifecycle.onResumed(resumed);
      s.resume();
      expect(resumed).toHaveBeenCalledTimes(1);
      stop();
      s.resume();
      expect(resumed).toHaveBeenCalledTimes(1);
    });

    test('closeWindow asks the platform once per call', () => {
      s = setUp();
      s.lifecycle.closeWindow();
      expect(s.closeRequests()).toBe(1);
    });
  });
}
