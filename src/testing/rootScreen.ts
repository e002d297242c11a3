// Test setup shared by the main and home screens' tests.
import { fireEvent } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { pass, passFrame, screenKit, type ScreenKit, type ScreenKitOptions } from '@testing/screenKit';

/**
 * Fake time from 2025-06-01 08:00 UTC in every test of the file. Answers `shown`, which draws
 * `screen` and lets its first refresh finish.
 */
export function rootScreenTests(screen: ReactNode) {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2025, 5, 1, 8, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  return async function shown(options: ScreenKitOptions = {}): Promise<ScreenKit> {
    const kit = await screenKit(options);
    kit.render(screen);
    await passFrame();
    return kit;
  };
}

/** Taps the connect button and lets the tunnel come up. */
export async function tapToConnect(kit: ScreenKit, connectButton: () => HTMLElement) {
  fireEvent.click(connectButton());
  await pass(1000);
  expect(kit.vpn.state).toBe('connected');
}
