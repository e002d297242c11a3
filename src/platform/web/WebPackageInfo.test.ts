/*
 * Runs the shared package info contract on values handed to the constructor.
 */
import { packageInfoContract } from '@testing/contracts/packageInfo.contract';
import { WebPackageInfo } from './WebPackageInfo';

packageInfoContract(
  'WebPackageInfo',
  ({ versionName, buildNumber }) => new WebPackageInfo(versionName, buildNumber),
);
