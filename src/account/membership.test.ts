/*
 * Pins down the membership time calculation, its log lines, and the texts, colours and dialog
 * wording that go with it. The clock is faked and set to NOW before each test, and many expiry
 * texts are written as offsets from NOW. computeRemaining takes the current time as an argument,
 * so cases pass either the faked Date.now() or a fixed number. The text and urgency functions need
 * only minutes, so their table feeds them directly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureLogs } from '@testing/logCapture';
import {
  computeRemaining,
  expiryDateText,
  expiryPrompt,
  isMembershipExpired,
  remainingTimeText,
  urgencyLevel,
} from './membership';

const logs = captureLogs();
/**
 * Midnight UTC on 31 January 2025; the month index 0 means January. A whole second matters,
 * because the seconds form accepts digits only and NOW / 1000 must not gain a fraction.
 */
const NOW = Date.UTC(2025, 0, 31, 0, 0, 0);
const secondsAhead = (s: number) => String(NOW / 1000 + s);

beforeEach(() => {
  vi.useFakeTimers();
  // Set again before each test, which undoes any advance made by the previous one.
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('membership time left', () => {
  // Division truncates toward zero, so 90 seconds past gives -1 minute and 0 days, not -2 and -1.
  // Fractions are cut to six digits, not rounded: 59.9999999 s becomes 59,999,999 microseconds,
  // still 0 minutes, while 60.000001 s gives 1.
  test.each([
    {
      name: 'one day and thirty seconds ahead',
      expiry: secondsAhead(86430),
      advanceMs: 0,
      days: 1,
      minutes: 1440,
    },
    {
      name: 'exactly one day ahead, the clock having moved on',
      expiry: secondsAhead(86400),
      advanceMs: 1,
      days: 0,
      minutes: 1439,
    },
    { name: 'thirty seconds ahead', expiry: secondsAhead(30), advanceMs: 0, days: 0, minutes: 0 },
    { name: '59 seconds ahead', expiry: secondsAhead(59), advanceMs: 0, days: 0, minutes: 0 },
    {
      name: '90 seconds past, truncated toward zero',
      expiry: secondsAhead(-90),
      advanceMs: 0,
      days: 0,
      minutes: -1,
    },
    { name: 'two days past', expiry: secondsAhead(-2 * 86400 - 1), advanceMs: 0, days: -2, minutes: -2880 },
    {
      name: 'a "Z" date-time is an absolute instant',
      expiry: '2025-02-01T00:00:30Z',
      advanceMs: 0,
      days: 1,
      minutes: 1440,
    },
    {
      name: 'an offset is applied',
      expiry: '2025-02-01T08:00:00+08:00',
      advanceMs: 0,
      days: 1,
      minutes: 1440,
    },
    { name: 'the compact form', expiry: '20250201T000000Z', advanceMs: 0, days: 1, minutes: 1440 },
    {
      name: 'a fraction one microsecond past the minute counts it',
      expiry: '2025-01-31T00:01:00.000001Z',
      advanceMs: 0,
      days: 0,
      minutes: 1,
    },
    {
      name: 'a fraction one microsecond short of the minute does not',
      expiry: '2025-01-31T00:00:59.9999999Z',
      advanceMs: 0,
      days: 0,
      minutes: 0,
    },
  ])('$name: $days days, $minutes minutes', ({ expiry, advanceMs, days, minutes }) => {
    // One millisecond is enough to lose a unit: exactly one day ahead becomes 86,399,999 ms, which
    // is 0 days and 1439 minutes.
    vi.advanceTimersByTime(advanceMs);
    expect(computeRemaining(expiry, Date.now())).toEqual({ days, minutes });
  });

  test('a date-time without zone is device local time', () => {
    // Built with the local-time constructor, so the expectation holds in whatever zone the tests
    // run. The 61 seconds below leave one whole minute.
    const local = new Date(2025, 0, 31, 12).getTime();
    expect(computeRemaining('2025-01-31 12:00:00', local - 61_000)).toEqual({ days: 0, minutes: 1 });
  });

  // The limit is 8,640,000,000,000,000 ms, so 8640000000000 seconds still parses and one more
  // second throws, on both sides of the epoch. An hour may stand without minutes but needs two
  // digits: 'T12' parses, 'T1' does not.
  test.each([
    ['8640000000000', true],
    ['-8640000000000', true],
    ['8640000000001', false],
    ['-8640000000001', false],
    ['next tuesday', false],
    ['2025-01-31T1', false],
    ['2025-01-31T12', true],
    ['', false],
  ])('seconds bound and form: %s parses: %s', (text, ok) => {
    // Wrapped in a function so that expect itself runs the call and can catch the throw.
    const run = () => computeRemaining(text, NOW);
    if (ok) expect(run).not.toThrow();
    else expect(run).toThrow();
  });

  test('with log lines: how the end was read, the clock, the result', () => {
    // The log shows the number read, not the text as written.
    computeRemaining('+0' + secondsAhead(86430), NOW, true);
    // One line for how the end was read, then the clock, the end, the days and the minutes.
    expect(logs.lines).toHaveLength(5);
    // A timestamp is logged in device local time, so the pattern fixes the shape and not the hour,
    // and allows no trailing 'Z'.
    expect(logs.lines[0]).toMatch(
      new RegExp(
        `^解析时间戳: ${secondsAhead(86430)} -> \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\.\\d{3}$`,
      ),
    );
    expect(logs.lines[1]).toMatch(/^当前时间: /);
    expect(logs.lines.slice(2)).toEqual([
      expect.stringMatching(/^过期时间: /),
      '剩余天数: 1',
      '剩余分钟数: 1440',
    ]);
    // Emptied so that index 0 below belongs to the next call.
    logs.lines = [];
    computeRemaining('2025-02-01T00:00:30Z', NOW, true);
    // A zoned text is logged in UTC with its 'Z', so the exact line can be expected in any time
    // zone.
    expect(logs.lines[0]).toBe('解析日期字符串: 2025-02-01T00:00:30Z -> 2025-02-01 00:00:30.000Z');
    computeRemaining('2025-02-01T00:00:30Z', NOW);
    // Still the five lines of the previous logged call: without the flag nothing is added.
    expect(logs.lines).toHaveLength(5);
  });
});

describe('remaining-time text, urgency and expiry', () => {
  // Rows sit on both sides of each limit: 60 is still red and 61 is not, 1440 and 1441 differ only
  // on 'home', and 10081 is the first green. From a day up, minutes are dropped: 4679 is 3 days, 5
  // hours and 59 minutes, shown as 3 days 5 hours.
  test.each([
    { m: null, main: '加载中...', home: '加载中...', mainLevel: 'grey', homeLevel: 'grey', expired: false },
    { m: -5, main: '已过期!', home: 'VIP已过期', mainLevel: 'red', homeLevel: 'red', expired: true },
    { m: 0, main: '已过期!', home: 'VIP已过期', mainLevel: 'red', homeLevel: 'red', expired: true },
    { m: 1, main: '剩余1分钟', home: '剩余1分钟', mainLevel: 'red', homeLevel: 'red', expired: false },
    { m: 60, main: '剩余1小时', home: '剩余1小时', mainLevel: 'red', homeLevel: 'red', expired: false },
    {
      m: 61,
      main: '剩余1小时1分钟',
      home: '剩余1小时1分钟',
      mainLevel: 'amber',
      homeLevel: 'orange',
      expired: false,
    },
    {
      m: 150,
      main: '剩余2小时30分钟',
      home: '剩余2小时30分钟',
      mainLevel: 'amber',
      homeLevel: 'orange',
      expired: false,
    },
    { m: 1440, main: '剩余1天', home: '剩余1天', mainLevel: 'amber', homeLevel: 'orange', expired: false },
    { m: 1441, main: '剩余1天', home: '剩余1天', mainLevel: 'amber', homeLevel: 'yellow', expired: false },
    {
      m: 1500,
      main: '剩余1天1小时',
      home: '剩余1天1小时',
      mainLevel: 'amber',
      homeLevel: 'yellow',
      expired: false,
    },
    {
      m: 3 * 1440 + 5 * 60 + 59,
      main: '剩余3天5小时',
      home: '剩余3天5小时',
      mainLevel: 'amber',
      homeLevel: 'yellow',
      expired: false,
    },
    { m: 10080, main: '剩余7天', home: '剩余7天', mainLevel: 'amber', homeLevel: 'yellow', expired: false },
    { m: 10081, main: '剩余7天', home: '剩余7天', mainLevel: 'green', homeLevel: 'green', expired: false },
  ])(
    '$m minutes: "$main" / "$home", $mainLevel / $homeLevel',
    ({ m, main, home, mainLevel, homeLevel, expired }) => {
      expect([remainingTimeText(m, 'main'), remainingTimeText(m, 'home')]).toEqual([main, home]);
      expect([urgencyLevel(m, 'main'), urgencyLevel(m, 'home')]).toEqual([mainLevel, homeLevel]);
      // Null, meaning not loaded yet, is not expired; 0 already is, since the limit is below one
      // minute.
      expect(isMembershipExpired(m)).toBe(expired);
    },
  );

  // A zoned text prints in UTC, so 12:00+08:00 shows as 04:00. Years are not padded (0050 prints
  // as 50), and an excess day rolls over: 42 January is 11 February.
  test.each([
    [null, ''],
    ['', ''],
    ['soon', ''],
    ['2025-03-07 09:05', '到期时间: 2025-03-07 09:05'],
    ['2025-01-31T12:00:00Z', '到期时间: 2025-01-31 12:00'],
    ['2025-01-31T12:00:00+08:00', '到期时间: 2025-01-31 04:00'],
    ['0050-01-01T00:00:00Z', '到期时间: 50-01-01 00:00'],
    ['2025-01-42 00:00', '到期时间: 2025-02-11 00:00'],
  ])('expiry date text of %s: "%s"', (expiry, text) => {
    expect(expiryDateText(expiry)).toBe(text);
  });

  test('a timestamp shows in device local time', () => {
    const d = new Date(NOW);
    const two = (n: number) => String(n).padStart(2, '0');
    // Composed from local getters, the same way the code does it for a timestamp, so the test does
    // not depend on the zone.
    const local = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
    expect(expiryDateText(String(NOW / 1000))).toBe(`到期时间: ${local}`);
  });

  // 'vip' and null both fall into the 'other' group, whose title depends on the screen, while
  // 'member' changes only its message. `as const` keeps the variants as literals, as the parameter
  // type demands.
  test.each([
    ['tourists', 'main', '免费时间已结束', '您的免费时间已结束，请开通会员享受加速服务'],
    ['tourists', 'home', '免费时间已结束', '您的免费时间已结束，请开通会员享受加速服务'],
    ['member', 'main', '会员已到期', '尊敬的会员用户，您的会员已到期，请续费继续使用'],
    ['member', 'home', '会员已到期', '尊敬的会员用户，您的会员已到期，请开通会员享受加速服务'],
    ['vip', 'main', '套餐已过期', '您的套餐已过期，请开通会员享受加速服务'],
    [null, 'home', '账号已过期', '您的账号已过期，请开通会员享受加速服务'],
  ] as const)('expiry prompt for %s on %s', (identity, variant, title, message) => {
    expect(expiryPrompt(identity, variant)).toEqual({ title, message });
  });
});
