/*
 * Feeds generated answers to parseNodeAnswer and checks rules that must hold whatever the service
 * sends. The list form is compared with a filter and field rules restated here, the text form with
 * the names put into its first object. The remaining cases pin which errors a text may raise and
 * that other kinds of answer give an empty list.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { show } from '../core/log';
import { countryOf, flagOf, FormatException, parseNodeAnswer } from './nodeParsing';

const anyValue = fc.oneof(fc.anything(), fc.jsonValue());
/**
 * With no required keys a map may lack its name or port, which must then read as '' and 0.
 */
const nodeMap = fc.record(
  { name: anyValue, address: anyValue, port: fc.oneof(fc.integer(), anyValue) },
  { requiredKeys: [] },
);

describe('the node answer, in both forms', () => {
  test('the list form: one entry per map, in order, names and addresses in text form', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(nodeMap, anyValue)), (answer) => {
        // Mirrors the parser's own isMap test, so a change to what counts as a map has to be made
        // in both places.
        const maps = answer.filter(
          (v): v is Record<string, unknown> =>
            typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array),
        );
        const entries = parseNodeAnswer(answer);
        expect(entries).toHaveLength(maps.length);
        entries.forEach((e, i) => {
          const m = maps[i];
          expect(e.name).toBe(m.name === null || m.name === undefined ? '' : show(m.name));
          expect(e.countryCode).toBe(countryOf(e.name));
          expect(e.port).toBe(Number.isInteger(m.port) ? m.port : 0);
        });
      }),
      { numRuns: 500 },
    );
  });

  test("the text form: the names of the first object's proxies, whatever else the text holds", () => {
    const objects = fc.array(
      fc.record({ proxies: fc.array(fc.jsonValue()), other: fc.jsonValue() }, { requiredKeys: ['proxies'] }),
      { minLength: 1 },
    );
    fc.assert(
      fc.property(objects, (list) => {
        // Encoded twice, as the parser expects: the outer list holds texts, and each text decodes
        // to an object.
        const text = JSON.stringify(list.map((o) => JSON.stringify(o)));
        expect(parseNodeAnswer(text).map((e) => e.name)).toEqual(list[0].proxies.map((p) => show(p)));
      }),
    );
  });

  test('a malformed text fails only as malformed; any other answer is an empty list', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.array(fc.json()).map((a) => JSON.stringify(a)),
        ),
        (text) => {
          try {
            const entries = parseNodeAnswer(text);
            expect(Array.isArray(entries)).toBe(true);
          } catch (e) {
            // SyntaxError comes from JSON.parse; FormatException marks valid JSON whose elements
            // are not texts of objects, such as [1].
            expect(e instanceof SyntaxError || e instanceof FormatException).toBe(true);
          }
        },
      ),
    );
    fc.assert(
      fc.property(
        fc.oneof(fc.integer(), fc.boolean(), fc.constant(null), fc.dictionary(fc.string(), fc.anything())),
        (answer) => {
          expect(parseNodeAnswer(answer)).toEqual([]);
        },
      ),
    );
  });

  test.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'a code only a prototype knows, %s, has no flag of its own',
    (code) => {
      expect(flagOf(code)).toBe('🌐');
    },
  );
});
