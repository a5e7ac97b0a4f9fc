/*
 * Checks the two pure functions behind the form without opening a screen: `failingFields` for the
 * submitted values and `phoneKeyPasses` for single key presses in the phone field. Both are driven
 * by tables whose last column is the expected result.
 */
import { describe, expect, it } from 'vitest';
import { VALID } from '../profile/testing.ts';
import type { ProfileKey } from '../profile/form.ts';
import { phoneKeyPasses } from './phone-filter.ts';
import { failingFields } from './rules.ts';

describe('the registration form tests', () => {
  it('passes a complete form', () => {
    expect(failingFields(VALID)).toEqual([]);
  });

  it('tests every field, in the order of the form', () => {
    const empty = { nombre: '', fecha: '', genero: '', email: '', telefono: '', usuario: '', password: '' };
    // All seven come back, so testing does not stop at the first failure, and the order is the one
    // in which the labels are shown.
    expect(failingFields(empty)).toEqual(['nombre', 'fecha', 'genero', 'email', 'telefono', 'usuario', 'password']);
  });

  it.each<[ProfileKey, string, boolean]>([
    ['nombre', '', false],
    ['nombre', '   ', true],
    ['fecha', '', false],
    ['fecha', '01/01/1900', true],
    ['genero', '', false],
    ['genero', '0', true],
    ['email', '', false],
    ['email', 'ana@valdora.es', true],
    ['email', 'a.b-c_d@mail.club.com', true],
    ['email', 'ana@[10.0.0.1]', true],
    ['email', 'ana+club@valdora.es', false],
    ['email', 'josé@valdora.es', false],
    ['email', 'ana@valdoraña.es', false],
    ['email', 'ana @valdora.es', false],
    ['email', ' ana@valdora.es', false],
    ['email', 'ana@valdora.es ', false],
    ['email', 'ana@valdora', false],
    ['email', 'ana@valdora.museo', false],
    ['telefono', '', false],
    ['telefono', '7', true],
    ['telefono', '61234567', true],
    ['telefono', '6123.456', false],
    ['telefono', '6123,456', false],
    ['telefono', ' 6123456', false],
    ['telefono', '+5061234', false],
    ['telefono', '٦١٢٣', false],
    ['usuario', '', false],
    ['usuario', ' ', true],
    ['password', '', false],
    ['password', ' ', true],
  ])('%s %j passes: %s', (key, value, passes) => {
    // Only one field of the valid form is replaced, so the answer is either empty or exactly that
    // key. For example, `7` passes as a phone because only digits are demanded, not a length, and
    // a name of three blanks passes because nothing is trimmed.
    expect(failingFields({ ...VALID, [key]: value })).toEqual(passes ? [] : [key]);
  });
});

describe('the phone field key filter', () => {
  it.each<[string, number, boolean, boolean, boolean]>([
    ['a main-row digit', 53, false, false, true],
    ['a main-row digit with Shift', 53, true, false, false],
    ['a number-pad digit', 101, false, false, true],
    ['a number-pad digit with Shift', 101, true, false, true],
    ['backspace', 8, false, false, true],
    ['delete', 46, false, false, true],
    ['tab', 9, true, false, true],
    ['escape', 27, false, false, true],
    ['enter', 13, false, false, true],
    ['the full stop', 190, false, false, true],
    ['the pad decimal point', 110, false, false, true],
    ['end', 35, false, false, true],
    ['the down arrow', 40, false, false, true],
    ['insert', 45, false, false, false],
    ['the letter A', 65, false, false, false],
    ['Ctrl+A', 65, false, true, true],
    ['Ctrl+C', 67, false, true, false],
    ['the space bar', 32, false, false, false],
    ['the minus key', 189, false, false, false],
    ['the pad plus', 107, false, false, false],
  ])('%s passes: %s', (_key, code, shift, ctrl, passes) => {
    // Shift comes before Ctrl in the arguments. Shift blocks the main-row digit 53 but not Tab or
    // the pad digit 101, and Ctrl lets A through but not C.
    expect(phoneKeyPasses(code, shift, ctrl)).toBe(passes);
  });
});
