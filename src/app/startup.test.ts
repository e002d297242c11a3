/*
 * Runs the start-up sequence against in-memory stores and checks what it leaves behind: the
 * current API domain and the version code. Each case builds a fresh `world` and breaks at most one
 * input, which shows that a failing step does not stop the other. The version code is shared
 * module state, but each run sets it anew.
 */
import { describe, expect, test } from 'vitest';
import { versionCode } from '../core/appVersion';
import { Keys } from '../core/settings/keys';
import { SettingsOpener } from '../core/settings/SettingsStore';
import { ApiDomains } from '../net/ApiDomains';
import { FakeChannels } from '@testing/fakeChannels';
import { MemoryKeyValue, MemorySecureStore } from '@testing/memoryStores';
import { runStartup } from './startup';

function world(stored: Record<string, string[] | number> = {}) {
  const plain = new MemoryKeyValue();
  // Seeded before the opener is created, so the first open already finds these values.
  for (const [k, v] of Object.entries(stored)) plain.data.set(k, v);
  const settings = new SettingsOpener(plain, new MemorySecureStore());
  const domains = new ApiDomains({
    builtIn: ['https://built.in'],
    settings: () => settings.open(),
    channels: new FakeChannels(),
  });
  return { plain, settings, domains };
}

describe('start-up sequence', () => {
  test('loads the cached list and index, then the build number as version code', async () => {
    const { settings, domains } = world({
      [Keys.apiDomainsCache.name]: ['https://a.example', 'https://b.example'],
      [Keys.apiDomainIndex.name]: 1,
    });
    await runStartup({
      settings,
      domains,
      packageInfo: { read: async () => ({ versionName: '2.0', buildNumber: '207' }) },
    });
    // The index counts from zero: 1 picks the second cached address, and the cached list has
    // replaced the built-in one.
    expect(domains.currentDomain).toBe('https://b.example');
    expect(versionCode()).toBe('207');
  });

  test('a failing package query keeps the configured default version code', async () => {
    const { settings, domains } = world();
    await runStartup({
      settings,
      domains,
      packageInfo: { read: () => Promise.reject(new Error('no package')) },
    });
    expect(versionCode()).toBe('1');
    expect(domains.currentDomain).toBe('https://built.in');
  });

  test('a settings store that cannot be opened leaves the built-in list and still reads the version', async () => {
    const { plain, settings, domains } = world();
    // The failed open skips loading the domains, and the sequence then moves on to the package
    // query.
    plain.failLoad = 1;
    await runStartup({
      settings,
      domains,
      packageInfo: { read: async () => ({ versionName: '2.0', buildNumber: '9' }) },
    });
    expect(domains.domains).toEqual(['https://built.in']);
    expect(versionCode()).toBe('9');
  });
});
