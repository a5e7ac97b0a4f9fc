import { validateEmail } from '../../core/email.ts';
import { PROFILE_KEYS, type ProfileKey, type ProfileValues } from '../profile/form.ts';

const DIGITS_ONLY = /^[0-9]+$/;

/** Each field's test: true when it passes. Nothing is trimmed, so a field of blanks is not empty. */
const PASSES: Readonly<Record<ProfileKey, (value: string) => boolean>> = {
  nombre: (v) => v !== '',
  fecha: (v) => v !== '',
  genero: (v) => v !== '',
  email: (v) => v !== '' && validateEmail(v),
  telefono: (v) => DIGITS_ONLY.test(v),
  usuario: (v) => v !== '',
  password: (v) => v !== '',
};

/** The fields that fail their test, in the order of the form; every field is tested. */
export function failingFields(values: ProfileValues): ProfileKey[] {
  return PROFILE_KEYS.filter((key) => !PASSES[key](values[key]));
}
