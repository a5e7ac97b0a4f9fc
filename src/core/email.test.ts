/*
 * Runs the e-mail check over a table of addresses, one test per row, covering odd but accepted
 * forms as well as refused ones.
 */
import { describe, expect, it } from 'vitest';
import { validateEmail } from './email.ts';

describe('validateEmail', () => {
  // "museo" fails for its five letters, one over the limit; the trailing line break fails because
  // $ without the m flag matches only at the very end.
  it.each<[string, boolean]>([
    ['ana@valdora.com', true],
    ['Ana.Perez_99-x@mail.club.es', true],
    ['.@a.es', true],
    ['-@a.es', true],
    ['a@[192.168.1.10]', true],
    ['a@[192.168.1.10', true],
    ['a@mail.es]', true],
    ['a@mail.123', true],
    ['a@mail.museo', false],
    ['a@mail', false],
    ['a+b@mail.es', false],
    ['josé@mail.es', false],
    ['año@mail.es', false],
    [' a@mail.es', false],
    ['a@mail.es ', false],
    ['', false],
    ['a@@mail.es', false],
    ['a@.es', false],
    ['a@mail.es\n', false],
  ])('%j → %s', (text, expected) => {
    expect(validateEmail(text)).toBe(expected);
  });
});
