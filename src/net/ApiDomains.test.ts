import { describe, expect, test } from 'vitest';
import { Keys } from '../core/settings/keys';
import { SettingsOpener } from '../core/settings/SettingsStore';
import { FakeChannels } from '@testing/fakeChannels';
import { captureLogs } from '@testing/logCapture';
import { MemoryKeyValue, MemorySecureStore } from '@testing/memoryStores';
import { ApiDomains, createApiDomains, loadDomainsAtStartup, maskDomain } from './ApiDomains';
import { NetworkException } from './errors';

const logs = captureLogs();

function setup(builtIn: string[] = ['https://a.example.com'], stored: Record<string, unknown> = {}) {
  const plain = new MemoryKeyValue();
  for (const [k, v] of Object.entries(stored)) plain.data.set(k, v as string[] | number);
  const opener = new SettingsOpener(plain, new MemorySecureStore());
  const channels = new FakeChannels();
  const domains = new ApiDomains({ builtIn, settings: () => opener.open(), channels });
  return { domains, plain, opener, channels };
}

const THREE = ['https://one.example.com', 'https://two.example.com', 'https://three.example.com'];

describe('ApiDomains', () => {
  test.each([
    ['https://api.example.com', 'api.ex****le.com'],
    ['http://abcd.abcde.com', 'abcd.ab****de.com'],
    ['http://127.0.0.1:9000', '127.0.0.1:****00'],
    ['https://x.longname.io', 'x.lo****me.io'],
  ])('maskDomain(%s) = %s', (domain, masked) => {
    expect(maskDomain(domain)).toBe(masked);
  });

  test('baseUrl joins the current domain and server/app; the built-in list comes from the configuration', () => {
    const { opener, channels } = setup();
    const domains = createApiDomains(() => opener.open(), channels);
    expect(domains.domains).toEqual(['https://api.example.com']);
    expect(domains.baseUrl).toBe('https://api.example.com/server/app');
    expect(domains.maskedCurrent).toBe('api.ex****le.com');
  });

  test('failover: three domains from index 2 retries on 0 then 1 and ends on index 1', async () => {
    const { domains, plain } = setup(THREE);
    await domains.select(2);
    const tried: string[] = [];
    const failing = (attempt: number): Promise<never> => {
      tried.push(domains.currentDomain);
      return domains.failover(attempt, new NetworkException(), failing);
    };
    await expect(failing(0)).rejects.toBeInstanceOf(NetworkException);
    expect(tried).toEqual([THREE[2], THREE[0], THREE[1]]);
    expect(domains.currentIndex).toBe(1);
    expect(plain.data.get(Keys.apiDomainIndex.name)).toBe(1);
    expect(logs.lines).toEqual([
      'Switching to next domain: one.ex****le.com',
      'Switching to next domain: two.ex****le.com',
      'All API domains failed after 3 attempts',
    ]);
  });

  test('failover: one domain fails at once, reporting 1 attempts', async () => {
    const { domains } = setup();
    const resend = (): Promise<string> => Promise.resolve('never');
    const error = new NetworkException();
    await expect(domains.failover(0, error, resend)).rejects.toBe(error);
    expect(logs.lines).toEqual(['All API domains failed after 1 attempts']);
  });

  test('failover keeps retrying when the index cannot be persisted', async () => {
    const { domains, plain } = setup(THREE);
    await domains.saveIndex();
    plain.failWrites = true;
    const result = await domains.failover(0, new NetworkException(), (n) => Promise.resolve(`attempt ${n}`));
    expect(result).toBe('attempt 1');
    expect(domains.currentIndex).toBe(1);
    expect(logs.lines).toEqual([
      'Failed to save domain index: Error: disk full',
      'Switching to next domain: two.ex****le.com',
    ]);
  });

  test.each([
    [
      'still listed elsewhere',
      ['https://new.example.com', 'https://x.example.com', 'https://two.example.com'],
      2,
    ],
    ['no longer listed', ['https://new.example.com', 'https://x.example.com'], 0],
  ])('replaceDomains with the current domain %s', async (_name, next, index) => {
    const { domains, plain } = setup(THREE);
    await domains.select(1);
    await domains.replaceDomains(next);
    expect(domains.domains).toEqual(next);
    expect(domains.currentIndex).toBe(index);
    expect(plain.data.get(Keys.apiDomainsCache.name)).toEqual(next);
    expect(plain.data.get(Keys.apiDomainIndex.name)).toBe(1);
  });

  test('select outside the list changes nothing and writes nothing', async () => {
    const { domains, plain } = setup(THREE);
    await domains.select(3);
    await domains.select(-1);
    expect(domains.currentIndex).toBe(0);
    expect(plain.data.has(Keys.apiDomainIndex.name)).toBe(false);
    await domains.select(2);
    expect(plain.data.get(Keys.apiDomainIndex.name)).toBe(2);
  });

  test('a failed write surfaces to the caller and the new index stays', async () => {
    const { domains, plain } = setup(THREE);
    await domains.saveIndex();
    plain.failWrites = true;
    await expect(domains.switchToNext()).rejects.toThrow('disk full');
    expect(domains.currentIndex).toBe(1);
  });

  test('pushToNative hands over the list and swallows a native failure', async () => {
    const { domains, channels } = setup(THREE);
    channels.fail('vpn_service', 'setApiDomains');
    domains.pushToNative();
    await Promise.resolve();
    expect(channels.calls).toEqual([
      { channel: 'vpn_service', method: 'setApiDomains', args: { domains: THREE } },
    ]);
  });
});

describe('loadDomainsAtStartup', () => {
  test.each([
    ['fresh installation', {}, ['https://a.example.com'], 0, []],
    [
      'cached list and index',
      { api_domains_cache: THREE, api_domain_index: 2 },
      THREE,
      2,
      ['从缓存加载域名列表: [https://one.example.com, https://two.example.com, https://three.example.com]'],
    ],
    [
      'empty cached list, index past the end',
      { api_domains_cache: [], api_domain_index: 5 },
      ['https://a.example.com'],
      0,
      [],
    ],
    [
      'negative index',
      { api_domains_cache: THREE, api_domain_index: -1 },
      THREE,
      0,
      [expect.stringContaining('从缓存加载域名列表: ')],
    ],
  ])('%s', async (_name, stored, list, index, lines) => {
    const { domains, opener, plain } = setup(['https://a.example.com'], stored);
    loadDomainsAtStartup(domains, await opener.open());
    expect(domains.domains).toEqual(list);
    expect(domains.currentIndex).toBe(index);
    expect(logs.lines).toEqual(lines);
    expect(plain.data.get(Keys.apiDomainIndex.name)).toBe(
      (stored as Record<string, unknown>)['api_domain_index'],
    );
  });
});
