/*
 * Keeps the committed native contract document equal to what the contract and the client code
 * yield now. The first test compares the two exactly; the others edit the contract's text in
 * memory and expect the difference to show.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { CONTRACT_DOC, CONTRACT_SOURCE, renderNativeContractDoc } from './nativeContractDoc';

describe('docs/native-contract.md', () => {
  test('says what the contract and the client fallbacks say (npm run docs:native-contract rewrites it)', async () => {
    expect(readFileSync(CONTRACT_DOC, 'utf8')).toBe(await renderNativeContractDoc());
  });

  test.each([
    [
      'a method whose type changed',
      (s: string) =>
        s.replace(
          'connect: { args: { serverName: string }',
          'connect: { args: { serverName: string; node: number }',
        ),
    ],
    ['a method without a type', (s: string) => s.replace(/\n {2}getStatus: \{[^\n]*\n/, '\n')],
    ['a typed method not listed', (s: string) => s.replace("  'switchNode',\n", '')],
  ])('tells %s apart from the document', async (_, change) => {
    const source = readFileSync(CONTRACT_SOURCE, 'utf8');
    const changed = change(source);
    // If the contract is reworded and a pattern no longer matches, the case fails here instead of
    // testing an unchanged source.
    expect(changed).not.toBe(source);
    // A rendering that throws also counts as a difference: a listed method without a type and a
    // typed one not listed both end this way.
    const rendered = await renderNativeContractDoc(changed).catch((e: unknown) => `failed: ${String(e)}`);
    expect(rendered).not.toBe(readFileSync(CONTRACT_DOC, 'utf8'));
  });
});
