import { vi } from 'vitest';

/**
 * A URL launcher that opens everything, with each call recorded (answers changeable per test). A
 * prepared launch goes through `launch` when its address comes; `prepareLaunch.mock.results` holds
 * each one, so a test can see whether it was cancelled.
 */
export function fakeUrlLauncher() {
  const launcher = {
    canLaunch: vi.fn(async (_url: string) => true),
    launch: vi.fn(async (_url: string) => true),
    prepareLaunch: vi.fn(() => {
      let used = false;
      return {
        launch: vi.fn(async (url: string) => {
          if (used) return false;
          used = true;
          return launcher.launch(url);
        }),
        cancel: vi.fn(() => {
          used = true;
        }),
      };
    }),
  };
  return launcher;
}
