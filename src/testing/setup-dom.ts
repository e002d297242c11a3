import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { configureApp } from '../core/config';
import { expectNoSubscribersLeft } from './subscriptions';
import { testConfig } from './testConfig';

configureApp(testConfig());
afterEach(() => {
  cleanup();
  expectNoSubscribersLeft();
});
