/*
 * Runs the address check over a table of accepted and refused texts; the second row passes only
 * because the check trims before matching the whole text.
 */
import { describe, expect, test } from 'vitest';
import { isEmail } from './fieldChecks';

describe('isEmail', () => {
  test.each([
    ['user@example.com', true],
    ['  first.last-1@mail.example.co  ', true],
    ['a_b@c.d', true],
    ['user@example', false],
    ['user@@example.com', false],
    ['user@example.com.', false],
    ['用户@example.com', false],
    ['user+tag@example.com', false],
    ['user@exa mple.com', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});
