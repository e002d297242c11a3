/*
 * Feeds generated values of arbitrary shape to the announcement and version parsers and compares
 * each outcome with a rule restated in the test. attempt() turns a thrown error into a value, so
 * success and failure can be checked in the same run. Bad input must lead to the expected error
 * type, or to null where there is no offer.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { attempt } from '@testing/outcome';
import { show } from '../core/log';
import { AnnouncementFormatError, parseAnnouncementList } from './announcement';
import { updateOffer } from './versionCheck';

const anyValue = fc.oneof(fc.jsonValue(), fc.anything());
/**
 * Mixes in plain strings and null so that valid records come up often enough beside the arbitrary
 * values.
 */
const textish = fc.oneof(fc.string(), fc.constant(null), anyValue);
const isText = (v: unknown) => v === undefined || v === null || typeof v === 'string';

describe('content replies of any shape', () => {
  test('a post list parses exactly when every field it reads has its type; else one format error', () => {
    const post = fc.record(
      {
        title: textish,
        content: textish,
        imageUrl: textish,
        image_url: textish,
        createTime: textish,
        jumpUrl: textish,
        jumpType: fc.oneof(fc.integer(), fc.constant(null), anyValue),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.array(post, { maxLength: 5 }), (posts) => {
        const parsed = attempt(() => parseAnnouncementList(posts));
        // Mirrors the order in which the parser reads: image_url matters only when imageUrl is not
        // text. { imageUrl: 'a', image_url: 3 } parses, while { imageUrl: null, image_url: 3 }
        // fails.
        const read = (p: Record<string, unknown>) =>
          ['title', 'content', 'createTime', 'jumpUrl'].every((k) => isText(p[k])) &&
          isText(p.imageUrl) &&
          (typeof p.imageUrl === 'string' || isText(p.image_url)) &&
          (p.jumpType === undefined || p.jumpType === null || Number.isInteger(p.jumpType));
        if (!posts.every(read)) {
          expect(parsed).toBeInstanceOf(AnnouncementFormatError);
          return;
        }
        const list = parsed as ReturnType<typeof parseAnnouncementList>;
        expect(list.map((p) => [p.title, p.jumpType])).toEqual(
          posts.map((p) => [p.title ?? '', p.jumpType ?? null]),
        );
      }),
      { numRuns: 400 },
    );
  });

  test('a version reply offers an update only for "type": true, with text fields or none', () => {
    const reply = fc.record(
      {
        type: fc.oneof(fc.constant(true), anyValue),
        description: textish,
        fileUrl: fc.oneof(fc.webUrl(), textish),
        versionCode: anyValue,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(reply, anyValue), (data) => {
        const offer = attempt(() => updateOffer(data));
        // Anything but a plain object is replaced by {}, whose missing type leads to the expected
        // null.
        const d = (typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {}) as Record<
          string,
          unknown
        >;
        // Checked before the text fields because updateOffer stops there too: { type: false,
        // description: 3 } gives null, not an error.
        if (d.type !== true) {
          expect(offer).toBeNull();
          return;
        }
        if (!isText(d.description) || !isText(d.fileUrl)) {
          expect(offer).toBeInstanceOf(TypeError);
          return;
        }
        expect(offer).toMatchObject({
          fileUrl: d.fileUrl ?? '',
          versionCode: d.versionCode === undefined || d.versionCode === null ? '' : show(d.versionCode),
        });
      }),
      { numRuns: 400 },
    );
  });
});
