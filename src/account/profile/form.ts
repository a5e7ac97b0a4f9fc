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

/** The seven fields with their labels, error labels, limits, placeholders and lists. */
export function profileFields(options: ProfileFormOptions): TemplateResult {
  const { values, failing } = options;
  const field = (key: ProfileKey, label: string, control: (id: string, error: string) => TemplateResult): TemplateResult => {
    const ids = FIELD_IDS[key];
    return html`<div class="acct-field">
      ${errorLabel(ids.error, failing.includes(key))}
      <label class="acct-label" for=${ids.input}>${label}</label>
      ${control(ids.input, ids.error)}
    </div>`;
  };
  const changed =
    (key: ProfileKey) =>
    (event: Event): void => {
      const target = event.target;
      if (target instanceof HTMLInputElement || target instanceof HTMLSelectElement) options.onChange(key, target.value);
    };
  const invalid = (key: ProfileKey): string => String(failing.includes(key));
  return html`
    ${field(
      'nombre',
      LABEL_NAME,
      (id, error) => html`<input id=${id} class="acct-input" type="text" maxlength="100" autocomplete="name" placeholder=${HINT_NAME}
        aria-describedby=${error} aria-invalid=${invalid('nombre')} .value=${values.nombre} @input=${changed('nombre')} />`,
    )}
    ${field(
      'fecha',
      options.yearLabel,
      (id, error) => html`<select id=${id} class="acct-input acct-select" aria-describedby=${error} aria-invalid=${invalid('fecha')}
        .value=${values.fecha} @change=${changed('fecha')}>
        <option value="">${YEAR_PLACEHOLDER}</option>
        ${birthYearEntries(options.thisYear).map((e) => html`<option value=${e.value}>${e.label}</option>`)}
      </select>`,
    )}
    ${field(
      'genero',
      LABEL_GENDER,
      (id, error) => html`<select id=${id} class="acct-input acct-select" aria-describedby=${error} aria-invalid=${invalid('genero')}
        .value=${values.genero} @change=${changed('genero')}>
        <option value="">${GENDER_PLACEHOLDER}</option>
        ${GENDERS.map((g) => html`<option value=${g.value}>${g.label}</option>`)}
      </select>`,
    )}
    ${field(
      'email',
      LABEL_EMAIL,
      (id, error) => html`<input id=${id} class="acct-input" type="text" inputmode="email" autocomplete="email" autocapitalize="none"
        spellcheck="false" maxlength="150" placeholder=${HINT_EMAIL} aria-describedby=${error} aria-invalid=${invalid('email')}
        .value=${values.email} @input=${changed('email')} />`,
    )}
    ${field(
      'telefono',
      LABEL_PHONE,
      (id, error) => html`<input id=${id} class="acct-input" type="text" inputmode="tel" autocomplete="tel-national" maxlength="8"
        placeholder=${HINT_PHONE} aria-describedby=${error} aria-invalid=${invalid('telefono')} .value=${values.telefono}
        @input=${changed('telefono')} @keydown=${options.onPhoneKey ?? nothing} />`,
    )}
    ${field(
      'usuario',
      LABEL_USER,
      (id, error) => html`<input id=${id} class="acct-input" type="text" autocomplete="username" autocapitalize="none" spellcheck="false"
        maxlength="60" placeholder=${HINT_USER} aria-describedby=${error} aria-invalid=${invalid('usuario')} .value=${values.usuario}
        @input=${changed('usuario')} />`,
    )}
    ${field(
      'password',
      LABEL_PASSWORD,
      (id, error) => html`<input id=${id} class="acct-input" type="password" autocomplete="new-password" maxlength="100"
        placeholder=${HINT_PASSWORD} aria-describedby=${error} aria-invalid=${invalid('password')} .value=${values.password}
        @input=${changed('password')} />`,
    )}
  `;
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
