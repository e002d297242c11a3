/*
 * Checks the outcomes of a device query against fake native channels: identifiers given,
 * identifiers absent, and a failed call that yields a timestamp id. Whole log lists are compared,
 * so an extra or missing line fails a test too. The difference to keep in mind is that absent
 * identifiers come back as empty text, whereas after a failed call the optional ones are null.
 */
import { describe, expect, test, vi } from 'vitest';
import { FakeChannels } from '@testing/fakeChannels';
import { captureLogs } from '@testing/logCapture';
import { DeviceIdentity } from './DeviceIdentity';

const logs = captureLogs();
const CHANNEL = 'com.morvane.qelp/device_info';

describe('DeviceIdentity', () => {
  test('turns every native member into text; a missing one is empty', async () => {
    // deviceId arrives as a number and userAgent as null, so both the conversion to text and the
    // empty replacement are exercised.
    const channels = new FakeChannels().answer(CHANNEL, 'getDeviceInfo', {
      deviceId: 12345,
      oaid: 'oa-1',
      deviceModel: 'Pixel 8',
      userAgent: null,
    });
    expect(await new DeviceIdentity(channels).query()).toEqual({
      deviceId: '12345',
      deviceType: 'android',
      deviceModel: 'Pixel 8',
      oaid: 'oa-1',
      idfa: null,
      userAgent: '',
    });
    expect(logs.lines).toEqual([
      '=== Android Device Info ===',
      'deviceId: 12345',
      'oaid: oa-1',
      'userAgent: ',
      'deviceModel: Pixel 8',
    ]);
  });

  // Both rows end in the same record of empty strings; only the platform error adds a log line
  // ahead of the block.
  test.each([
    [
      'a platform error',
      (c: FakeChannels) => c.fail(CHANNEL, 'getDeviceInfo', 'no permission'),
      ['Failed to get Android native info: no permission'],
    ],
    ['no answer at all', (c: FakeChannels) => c.answer(CHANNEL, 'getDeviceInfo', null), []],
  ])('%s counts as nothing given', async (_name, script, first) => {
    const channels = new FakeChannels();
    script(channels);
    expect(await new DeviceIdentity(channels).query()).toEqual({
      deviceId: '',
      deviceType: 'android',
      deviceModel: '',
      oaid: '',
      idfa: null,
      userAgent: '',
    });
    expect(logs.lines).toEqual([
      ...first,
      '=== Android Device Info ===',
      'deviceId: ',
      'oaid: ',
      'userAgent: ',
      'deviceModel: ',
    ]);
  });

  test.each([
    [
      'a missing method',
      (c: FakeChannels) => c,
      'MissingPluginException(No implementation found for method getDeviceInfo on channel com.morvane.qelp/device_info)',
    ],
    [
      // The channel wraps whatever the native side throws; this is the bridge itself failing.
      'any other failure of the channel',
      (c: FakeChannels) => {
        // Set directly on the channel, because a failure scripted with fail counts as a platform
        // error and would take the other branch.
        c.channel(CHANNEL).invokeMethod = () => Promise.reject(new RangeError('bridge gone'));
        return c;
      },
      'RangeError: bridge gone',
    ],
    [
      'an answer that is not a map',
      (c: FakeChannels) => c.answer(CHANNEL, 'getDeviceInfo', 'odd'),
      'TypeError: getDeviceInfo answered with odd',
    ],
  ])('%s falls back to a millisecond timestamp id', async (_name, script, text) => {
    // The clock is fixed so that the id taken from Date.now() is exactly 1700000000123.
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    try {
      const channels = new FakeChannels();
      script(channels);
      expect(await new DeviceIdentity(channels).query()).toEqual({
        deviceId: '1700000000123',
        deviceType: 'android',
        deviceModel: null,
        oaid: null,
        idfa: null,
        userAgent: null,
      });
      // The identifier block is absent because the fallback record is returned before that logging
      // is reached.
      expect(logs.lines).toEqual(['Error getting device info: ' + text]);
    } finally {
      // Done in finally so that a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });
});
