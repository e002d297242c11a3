import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { configureApp } from '../core/config';
import { expectNoSubscribersLeft } from './subscriptions';
import { testConfig } from './testConfig';

configureApp(testConfig());
// waitFor and findBy wait for a state; on a loaded machine getting there can take seconds.
configure({ asyncUtilTimeout: 10_000 });
afterEach(() => {
  cleanup();
  expectNoSubscribersLeft();
});
