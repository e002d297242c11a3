import { vi } from 'vitest';

/** A URL launcher that opens everything, with each call recorded (answers changeable per test). */
export function fakeUrlLauncher() {
  return {
    canLaunch: vi.fn(async (_url: string) => true),
    launch: vi.fn(async (_url: string) => true),
  };
}
