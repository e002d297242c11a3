/*
 * Supplies a new, fully populated AppConfig on each call, so a test that changes its copy leaves
 * other tests alone. The setup files install the plain result, while a test needing something
 * different passes overrides.
 */
import type { AppConfig } from '../core/config';
import { pem } from './pem';

/** A complete configuration for unit tests; the signing key is filled in by tests that sign. */
export function testConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  // The overrides are spread last and therefore win: `{ buildNumber: '7' }` changes that field and
  // keeps the rest. The merge is shallow, so a given `domainListUrls` replaces both default
  // addresses.
  return {
    apiDomain: 'https://api.example.com',
    domainListUrls: ['https://lists-a.example.com/d.txt', 'https://lists-b.example.com/d.txt'],
    domainListKey: '0123456789abcdef0123456789abcdef',
    signingKeyPem: pem('AAAA'),
    channelCode: '1003',
    defaultVersionCode: '1',
    versionName: '1.0.0',
    buildNumber: '100',
    probeUrl: 'https://probe.example.com/generate_204',
    officialSiteUrl: 'https://site.example.com/',
    officialSiteUrlAlt: 'https://site-alt.example.com/',
    supportEmail: 'support@example.com',
    telegramUrl: 'https://t.me/example',
    telegramSupportUrl: 'https://t.me/example_support',
    downloadUrl: 'https://site.example.com/download',
    termsUrl: 'https://site.example.com/terms',
    privacyUrl: 'https://site.example.com/privacy',
    loginPrivacyUrl: 'https://site.example.com/privacy-login',
    customerServiceBaseUrl: 'https://chat.example.com/',
    defaultPassword: '123456',
    debugLog: true,
    nativeSimulator: true,
    extraUrlSchemes: [],
    ...overrides,
  };
}
