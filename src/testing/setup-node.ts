/*
 * Installs the default test configuration as a side effect of being imported.
 */
import { configureApp } from '../core/config';
import { testConfig } from './testConfig';

configureApp(testConfig());
