/*
 * Covers the update check in two layers: reading an offer out of reply data, then the whole run
 * from build number to request to offer. The second layer uses the real checkVersion over a
 * harness whose version route each test scripts. Failures must end without an offer, and the log
 * line shows which layer caught them.
 */
import { describe, expect, test } from 'vitest';
import { HttpFailure } from '../platform/ports';
import { authHarness, envelope } from '@testing/authHarness';
import type { FakeReply } from '@testing/fakeTransport';
import { captureLogs } from '@testing/logCapture';
import { checkVersion, runVersionCheck, updateOffer, type UpdateOffer } from './versionCheck';

const logs = captureLogs();

describe('updateOffer', () => {
  // Only the boolean true makes an offer, so 1 and "true" give null. The array row matters because
  // typeof calls an array an object too. A numeric versionCode is turned into text, 25 into "25",
  // whereas the description and address must already be text.
  test.each<[string, unknown, UpdateOffer | null]>([
    ['"type" false', { type: false, description: 'x' }, null],
    ['"type" absent', { description: 'x', fileUrl: 'https://d' }, null],
    ['"type" as a number', { type: 1 }, null],
    ['"type" as text', { type: 'true' }, null],
    ['data that is not an object', [true], null],
    [
      'a full offer',
      { type: true, description: '修复问题', fileUrl: 'https://d/app.apk', versionCode: '26' },
      { description: '修复问题', fileUrl: 'https://d/app.apk', versionCode: '26' },
    ],
    [
      'no description, address or code',
      { type: true },
      { description: '发现新版本', fileUrl: '', versionCode: '' },
    ],
    [
      'nulls read as absent',
      { type: true, description: null, fileUrl: null, versionCode: null },
      { description: '发现新版本', fileUrl: '', versionCode: '' },
    ],
    [
      'a numeric versionCode',
      { type: true, versionCode: 25 },
      { description: '发现新版本', fileUrl: '', versionCode: '25' },
    ],
  ])('%s', (_name, data, expected) => {
    expect(updateOffer(data)).toEqual(expected);
  });

  // type must be true here: without it the function returns null before it looks at either field.
  test.each([{ description: 3 }, { fileUrl: ['https://d'] }])('%o is not text: the check ends', (field) => {
    expect(() => updateOffer({ type: true, ...field })).toThrow(TypeError);
  });
});

/**
 * Runs one complete check and returns the offers made and the request bodies sent. By default the
 * screen is still shown and the build number is "24".
 */
async function check(
  answer: () => FakeReply,
  options: { shown?: boolean; build?: () => Promise<string> } = {},
) {
  const h = await authHarness({ routes: { '/version': answer } });
  const offers: UpdateOffer[] = [];
  await runVersionCheck({
    packageInfo: {
      // The build callback is awaited inside read, so its rejection becomes a rejection of read
      // itself, as when the platform cannot supply the package data.
      read: async () => ({
        versionName: '1.0.0',
        buildNumber: await (options.build ?? (async () => '24'))(),
      }),
    },
    // Passing through the API service lets a transport failure be logged there and come back as an
    // unsuccessful reply instead of an exception.
    checkVersion: (code: string) => checkVersion(h.auth.api, code),
    stillShown: () => options.shown ?? true,
    offer: (o) => offers.push(o),
  });
  return { offers, bodies: h.bodies('/version') };
}

describe('runVersionCheck', () => {
  test('sends the build number with the channel and offers what the backend announces', async () => {
    const { offers, bodies } = await check(() =>
      envelope({ type: true, versionCode: 25, fileUrl: 'https://d' }),
    );
    // The installed build "24" is what goes out; the 25 in the reply is the newer one and appears
    // only in the offer.
    expect(bodies).toEqual([{ versionCode: '24', channelCode: '1003', platformType: 'android' }]);
    expect(offers).toEqual([{ description: '发现新版本', fileUrl: 'https://d', versionCode: '25' }]);
  });

  // The first two rows carry data that would make an offer, so only the screen check or the
  // refusal can stop it. The log prefixes differ by origin: "Check version error" comes from the
  // request layer, while the Chinese prefix marks an exception caught by runVersionCheck itself.
  test.each<[string, () => FakeReply, { shown?: boolean; build?: () => Promise<string> }, string | null]>([
    ['a screen already gone', () => envelope({ type: true }), { shown: false }, null],
    ['a refused reply', () => envelope({ type: true }, 500, '服务器错误'), {}, null],
    ['no data', () => envelope(null), {}, null],
    [
      'a network failure',
      () => new HttpFailure('socket', 'refused'),
      {},
      'Check version error: 网络连接失败，请检查网络设置',
    ],
    [
      'a non-text description',
      () => envelope({ type: true, description: 1 }),
      {},
      '检查版本更新异常: TypeError: version "description" is not text',
    ],
    [
      'unreadable package information',
      () => envelope({ type: true }),
      { build: () => Promise.reject(new Error('no package')) },
      '检查版本更新异常: Error: no package',
    ],
  ])('%s: no offer', async (_name, answer, options, line) => {
    const { offers } = await check(answer, options);
    expect(offers).toEqual([]);
    // Rows with null make no claim about the log.
    if (line) expect(logs.lines).toContain(line);
  });
});
