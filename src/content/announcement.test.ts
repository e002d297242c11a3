/*
 * Pins how one raw post becomes an Announcement, how a list of them is read, and when a post opens
 * its link directly. Fixed tables cover key spellings, nulls and wrong types, and a generated
 * property covers well-typed lists of any length. The expected records are built by laying a few
 * fields over one shared blank record.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import {
  opensLinkDirectly,
  parseAnnouncement,
  parseAnnouncementList,
  type Announcement,
} from './announcement';

/**
 * The record an empty post must give. Absent texts become "", but the image, address and jump type
 * stay null, and toEqual tells the two apart.
 */
const EMPTY: Announcement = {
  title: '',
  content: '',
  imageUrl: null,
  createTime: '',
  jumpUrl: null,
  jumpType: null,
};

describe('parseAnnouncement', () => {
  test.each<[string, Record<string, unknown>, Partial<Announcement>]>([
    ['an empty object reads as empty texts', {}, {}],
    [
      'nulls read like absent keys',
      { title: null, content: null, imageUrl: null, jumpUrl: null, jumpType: null },
      {},
    ],
    [
      'the camel-case keys',
      {
        id: 1,
        title: 'T',
        content: 'C',
        imageUrl: 'https://i/a.png',
        createTime: '2025-03-01',
        jumpUrl: 'https://x',
        jumpType: 1,
      },
      {
        title: 'T',
        content: 'C',
        imageUrl: 'https://i/a.png',
        createTime: '2025-03-01',
        jumpUrl: 'https://x',
        jumpType: 1,
      },
    ],
    [
      'the snake-case keys',
      { image_url: 'https://i/b.png', create_time: '2025-02-01' },
      { imageUrl: 'https://i/b.png', createTime: '2025-02-01' },
    ],
    [
      'camel case wins over snake case',
      { imageUrl: 'a', image_url: 'b', createTime: 'x', create_time: 'y' },
      { imageUrl: 'a', createTime: 'x' },
    ],
    [
      'a null camel-case key falls back to snake case',
      { imageUrl: null, image_url: 'b', createTime: null, create_time: 'y' },
      { imageUrl: 'b', createTime: 'y' },
    ],
    ['an empty image address is kept as given', { imageUrl: '' }, { imageUrl: '' }],
    [
      'any other jump type is kept',
      { jumpType: 2, jumpUrl: 'https://x' },
      { jumpType: 2, jumpUrl: 'https://x' },
    ],
  ])('%s', (_name, json, expected) => {
    // The whole record is compared, so a row also fails when a field it does not name departs from
    // EMPTY. The id in the camel-case row must not turn up in the result either.
    expect(parseAnnouncement(json)).toEqual({ ...EMPTY, ...expected });
  });

  // Every row holds a value that is present but of the wrong type; null would read as absent
  // instead. The snake-case rows leave out the camel-case key, because the second spelling is
  // looked at only when the first is absent or null.
  test.each<[string, unknown]>([
    ['a numeric title', { title: 5 }],
    ['an object as content', { content: { text: 'x' } }],
    ['a numeric createTime', { createTime: 20250301 }],
    ['a numeric snake-case createTime', { create_time: 20250301 }],
    ['a boolean image address', { imageUrl: true }],
    ['a snake-case image address that is not text', { image_url: 3 }],
    ['a numeric jumpUrl', { jumpUrl: 1 }],
    ['a textual jumpType', { jumpType: '1' }],
    ['a fractional jumpType', { jumpType: 1.5 }],
    ['a post that is not an object', 'post'],
  ])('%s fails', (_name, json) => {
    // The parser throws AnnouncementFormatError, which passes here because it extends TypeError.
    expect(() => parseAnnouncement(json)).toThrow(TypeError);
  });
});

describe('parseAnnouncementList', () => {
  test('keeps the backend order; one bad post fails the whole list', () => {
    expect(parseAnnouncementList([{ title: 'b' }, { title: 'a' }]).map((p) => p.title)).toEqual(['b', 'a']);
    // The first post is fine, yet its record is lost: the throw on the second one leaves the map
    // without a result.
    expect(() => parseAnnouncementList([{ title: 'ok' }, { title: 7 }])).toThrow(TypeError);
    expect(() => parseAnnouncementList({ title: 'not a list' })).toThrow(TypeError);
  });

  test('any list of well-typed posts parses, one record per post', () => {
    // With undefined as the nil value a key can be present yet hold undefined, which must read the
    // same as a key left out by requiredKeys.
    const text = fc.option(fc.string(), { nil: undefined });
    const post = fc.record(
      {
        id: fc.integer(),
        title: text,
        content: text,
        imageUrl: text,
        image_url: text,
        createTime: text,
        jumpUrl: text,
        jumpType: fc.option(fc.integer(), { nil: undefined }),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.array(post), (posts) => {
        const parsed = parseAnnouncementList(posts);
        expect(parsed).toHaveLength(posts.length);
        // The chain uses ??, not ||, because an empty camel-case address still wins: imageUrl ""
        // with image_url "b" gives "", not "b".
        parsed.forEach((p, i) => expect(p.imageUrl).toBe(posts[i]!.imageUrl ?? posts[i]!.image_url ?? null));
      }),
    );
  });
});

// Both conditions are needed: type 1 with an empty or null address has nothing to open, and an
// address with type 2 or null belongs to the detail sheet.
test.each<[Partial<Announcement>, boolean]>([
  [{ jumpType: 1, jumpUrl: 'https://x' }, true],
  [{ jumpType: 1, jumpUrl: '' }, false],
  [{ jumpType: 1 }, false],
  [{ jumpType: 2, jumpUrl: 'https://x' }, false],
  [{ jumpUrl: 'https://x' }, false],
])('opensLinkDirectly(%o) is %s', (post, expected) => {
  expect(opensLinkDirectly({ ...EMPTY, ...post })).toBe(expected);
});
