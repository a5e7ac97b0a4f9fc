import { html, nothing, type TemplateResult } from 'lit-html';
import type { ProfileRequestFields } from '../../core/requests.ts';
import type { RecordOf } from '../../../protocol/records.ts';
import { birthYearEntries } from './years.ts';
import './account.css';
import {
  GENDER_MAN,
  GENDER_PLACEHOLDER,
  GENDER_WOMAN,
  HINT_EMAIL,
  HINT_NAME,
  HINT_PASSWORD,
  HINT_PHONE,
  HINT_USER,
  LABEL_EMAIL,
  LABEL_GENDER,
  LABEL_NAME,
  LABEL_PASSWORD,
  LABEL_PHONE,
  LABEL_USER,
  REQUIRED_LABEL,
  YEAR_PLACEHOLDER,
} from '../texts.ts';

/** The seven fields of the registration and profile forms, in the order they are shown. */
export const PROFILE_KEYS = ['nombre', 'fecha', 'genero', 'email', 'telefono', 'usuario', 'password'] as const;
export type ProfileKey = (typeof PROFILE_KEYS)[number];
export type ProfileValues = Readonly<Record<ProfileKey, string>>;

/** The element of each field and the error label above it. */
export const FIELD_IDS: Readonly<Record<ProfileKey, { readonly input: string; readonly error: string }>> = {
  nombre: { input: 'txtNOMBRE', error: 'pERROR_NOMBRE' },
  fecha: { input: 'txtFECHA', error: 'pERROR_FECHA' },
  genero: { input: 'selGENERO', error: 'pERROR_GENERO' },
  email: { input: 'txtMAIL', error: 'pERROR_EMAIL' },
  telefono: { input: 'txtTELEFONO', error: 'pERROR_TELEFONO' },
  usuario: { input: 'txtUSUARIO', error: 'pERROR_USUARIO' },
  password: { input: 'txtPASS', error: 'pERROR_PASSWORD' },
};

export const GENDERS = [
  { label: GENDER_MAN, value: '0' },
  { label: GENDER_WOMAN, value: '1' },
] as const;

/** A form with nothing typed or chosen. */
export const EMPTY_PROFILE: ProfileValues = { nombre: '', fecha: '', genero: '', email: '', telefono: '', usuario: '', password: '' };

export interface ProfileFormOptions {
  /** "AÑO DE NACIMIENTO:" on registration, without the colon on the profile. */
  readonly yearLabel: string;
  /** The current year of the phone's clock: the first year of the list. */
  readonly thisYear: number;
  /** The fields as typed and chosen. */
  readonly values: ProfileValues;
  /** The fields whose error label shows. */
  readonly failing: readonly ProfileKey[];
  /** Every keystroke and every choice: the screen keeps the value and draws again. */
  readonly onChange: (key: ProfileKey, value: string) => void;
  /** Registration's filter of the keys pressed in the phone field. */
  readonly onPhoneKey?: (event: KeyboardEvent) => void;
}

/** An error label, shown in red by the form's tests. */
export function errorLabel(id: string, shown: boolean, text = REQUIRED_LABEL): TemplateResult {
  return html`<p id=${id} class=${shown ? 'acct-error Display_Inline' : 'acct-error Display_None'}>${text}</p>`;
}

/** How each text field is typed: its kind, limit, placeholder and hints to the keyboard. */
interface TextField {
  readonly label: string;
  readonly type: 'text' | 'password';
  readonly maxlength: number;
  readonly hint: string;
  readonly autocomplete: string;
  readonly inputmode?: string;
  /** User names and addresses are typed as they are: no capital first, no spelling check. */
  readonly verbatim?: boolean;
}

const TEXT_FIELDS: Readonly<Record<Exclude<ProfileKey, 'fecha' | 'genero'>, TextField>> = {
  nombre: { label: LABEL_NAME, type: 'text', maxlength: 100, hint: HINT_NAME, autocomplete: 'name' },
  email: { label: LABEL_EMAIL, type: 'text', maxlength: 150, hint: HINT_EMAIL, autocomplete: 'email', inputmode: 'email', verbatim: true },
  telefono: { label: LABEL_PHONE, type: 'text', maxlength: 8, hint: HINT_PHONE, autocomplete: 'tel-national', inputmode: 'tel' },
  usuario: { label: LABEL_USER, type: 'text', maxlength: 60, hint: HINT_USER, autocomplete: 'username', verbatim: true },
  password: { label: LABEL_PASSWORD, type: 'password', maxlength: 100, hint: HINT_PASSWORD, autocomplete: 'new-password' },
};

/** The seven fields with their labels, error labels, limits, placeholders and lists. */
export function profileFields(options: ProfileFormOptions): TemplateResult {
  const { values, failing } = options;
  const field = (key: ProfileKey, label: string, control: TemplateResult): TemplateResult => html`<div class="acct-field">
    ${errorLabel(FIELD_IDS[key].error, failing.includes(key))}
    <label class="acct-label" for=${FIELD_IDS[key].input}>${label}</label>
    ${control}
  </div>`;
  const changed =
    (key: ProfileKey) =>
    (event: Event): void => {
      const target = event.target;
      if (target instanceof HTMLInputElement || target instanceof HTMLSelectElement) options.onChange(key, target.value);
    };
  const text = (key: keyof typeof TEXT_FIELDS): TemplateResult => {
    const f = TEXT_FIELDS[key];
    return field(
      key,
      f.label,
      html`<input id=${FIELD_IDS[key].input} class="acct-input" type=${f.type} maxlength=${f.maxlength} autocomplete=${f.autocomplete}
        inputmode=${f.inputmode ?? nothing} autocapitalize=${f.verbatim === true ? 'none' : nothing} spellcheck=${f.verbatim === true ? 'false' : nothing}
        placeholder=${f.hint} aria-describedby=${FIELD_IDS[key].error} aria-invalid=${String(failing.includes(key))} .value=${values[key]}
        @input=${changed(key)} @keydown=${key === 'telefono' ? (options.onPhoneKey ?? nothing) : nothing} />`,
    );
  };
  const list = (
    key: 'fecha' | 'genero',
    label: string,
    placeholder: string,
    entries: readonly { label: string; value: string }[],
  ): TemplateResult =>
    field(
      key,
      label,
      html`<select id=${FIELD_IDS[key].input} class="acct-input acct-select" aria-describedby=${FIELD_IDS[key].error}
        aria-invalid=${String(failing.includes(key))} .value=${values[key]} @change=${changed(key)}>
        <option value="">${placeholder}</option>
        ${entries.map((e) => html`<option value=${e.value}>${e.label}</option>`)}
      </select>`,
    );
  return html`${text('nombre')} ${list('fecha', options.yearLabel, YEAR_PLACEHOLDER, birthYearEntries(options.thisYear))}
  ${list('genero', LABEL_GENDER, GENDER_PLACEHOLDER, GENDERS)} ${text('email')} ${text('telefono')} ${text('usuario')} ${text('password')}`;
}

/**
 * The values as a save sends them: a list whose value no entry has (a profile record's year or
 * gender that the lists do not offer) shows no entry chosen, and goes as the empty value.
 */
export function asChosen(values: ProfileValues, thisYear: number): ProfileValues {
  const offered = (value: string, entries: readonly { value: string }[]): string => (entries.some((e) => e.value === value) ? value : '');
  return { ...values, fecha: offered(values.fecha, birthYearEntries(thisYear)), genero: offered(values.genero, GENDERS) };
}

/** The name in the exchange of each field of the form. */
const EXCHANGE_NAME = {
  nombre: 'fullName',
  fecha: 'year',
  genero: 'gender',
  email: 'email',
  telefono: 'phone',
  usuario: 'username',
  password: 'password',
} as const satisfies Record<ProfileKey, keyof ProfileRequestFields>;

/** The seven values as the registration and profile requests name them. */
export function profileRequestFields(values: ProfileValues): ProfileRequestFields {
  const fields = {} as Record<keyof ProfileRequestFields, string>;
  for (const key of PROFILE_KEYS) fields[EXCHANGE_NAME[key]] = values[key];
  return fields;
}

/** The seven values of a profile record, by the form's fields. */
export function profileValuesOf(record: RecordOf<'profile'>): ProfileValues {
  const values = {} as Record<ProfileKey, string>;
  for (const key of PROFILE_KEYS) values[key] = record[EXCHANGE_NAME[key]];
  return values;
}
