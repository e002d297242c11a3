import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { configureApp } from '../core/config';
import { expectNoSubscribersLeft } from './subscriptions';
import { testConfig } from './testConfig';

configureApp(testConfig());

// jsdom has no idle callback. The app's runs as a task soon after the current one, as in a browser
// with nothing else to do, so fake time drives it like any timer and screens take the app's path.
const IDLE_BUDGET_MS = 50;
globalThis.requestIdleCallback ??= (run) => {
  const start = Date.now();
  return setTimeout(
    () => run({ didTimeout: false, timeRemaining: () => Math.max(0, IDLE_BUDGET_MS - (Date.now() - start)) }),
    1,
  ) as unknown as number;
};
globalThis.cancelIdleCallback ??= (handle) => clearTimeout(handle);
// waitFor and findBy wait for a state; on a loaded machine getting there can take seconds.
configure({ asyncUtilTimeout: 10_000 });
afterEach(() => {
  cleanup();
  expectNoSubscribersLeft();
});
