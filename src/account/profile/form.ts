import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../../core/context.ts';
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

export interface ProfileFormOptions {
  /** "AÑO DE NACIMIENTO:" on registration, without the colon on the profile. */
  readonly yearLabel: string;
  /** The current year of the phone's clock: the first year of the list. */
  readonly thisYear: number;
}

/** An error label: hidden at first, shown in red by the form's tests. */
export function errorLabel(id: string, text = REQUIRED_LABEL): TemplateResult {
  return html`<p id=${id} class="acct-error Display_None">${text}</p>`;
}

function textField(key: ProfileKey, label: string, input: TemplateResult): TemplateResult {
  const ids = FIELD_IDS[key];
  return html`<div class="acct-field">
    ${errorLabel(ids.error)}
    <label class="acct-label" for=${ids.input}>${label}</label>
    ${input}
  </div>`;
}

/** The seven fields with their labels, error labels, limits, placeholders and lists. */
export function profileFields(options: ProfileFormOptions): TemplateResult {
  const ids = FIELD_IDS;
  return html`
    ${textField(
      'nombre',
      LABEL_NAME,
      html`<input id=${ids.nombre.input} class="acct-input" type="text" maxlength="100" autocomplete="name"
        placeholder=${HINT_NAME} aria-describedby=${ids.nombre.error} />`,
    )}
    ${textField(
      'fecha',
      options.yearLabel,
      html`<select id=${ids.fecha.input} class="acct-input acct-select" aria-describedby=${ids.fecha.error}>
        <option value="">${YEAR_PLACEHOLDER}</option>
        ${birthYearEntries(options.thisYear).map((e) => html`<option value=${e.value}>${e.label}</option>`)}
      </select>`,
    )}
    ${textField(
      'genero',
      LABEL_GENDER,
      html`<select id=${ids.genero.input} class="acct-input acct-select" aria-describedby=${ids.genero.error}>
        <option value="">${GENDER_PLACEHOLDER}</option>
        ${GENDERS.map((g) => html`<option value=${g.value}>${g.label}</option>`)}
      </select>`,
    )}
    ${textField(
      'email',
      LABEL_EMAIL,
      html`<input id=${ids.email.input} class="acct-input" type="text" inputmode="email" autocomplete="email" autocapitalize="none"
        spellcheck="false" maxlength="150" placeholder=${HINT_EMAIL} aria-describedby=${ids.email.error} />`,
    )}
    ${textField(
      'telefono',
      LABEL_PHONE,
      html`<input id=${ids.telefono.input} class="acct-input" type="text" inputmode="tel" autocomplete="tel-national" maxlength="8"
        placeholder=${HINT_PHONE} aria-describedby=${ids.telefono.error} />`,
    )}
    ${textField(
      'usuario',
      LABEL_USER,
      html`<input id=${ids.usuario.input} class="acct-input" type="text" autocomplete="username" autocapitalize="none"
        spellcheck="false" maxlength="60" placeholder=${HINT_USER} aria-describedby=${ids.usuario.error} />`,
    )}
    ${textField(
      'password',
      LABEL_PASSWORD,
      html`<input id=${ids.password.input} class="acct-input" type="password" autocomplete="new-password" maxlength="100"
        placeholder=${HINT_PASSWORD} aria-describedby=${ids.password.error} />`,
    )}
  `;
}

type FieldElement = HTMLInputElement | HTMLSelectElement;

function fieldOf(ctx: ScreenContext, key: ProfileKey): FieldElement {
  const el = ctx.el(FIELD_IDS[key].input);
  if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement) return el;
  throw new Error(`El elemento ${FIELD_IDS[key].input} no es un campo`);
}

/** The seven fields as they stand: texts as typed, the lists' values ("" for the placeholder or no entry chosen). */
export function readProfileForm(ctx: ScreenContext): ProfileValues {
  const values = {} as Record<ProfileKey, string>;
  for (const key of PROFILE_KEYS) values[key] = fieldOf(ctx, key).value;
  return values;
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

/**
 * Puts values into the fields. A list chooses the entry with that value; a value that no entry has
 * leaves the list with no entry chosen.
 */
export function fillProfileForm(ctx: ScreenContext, values: Partial<ProfileValues>): void {
  for (const key of PROFILE_KEYS) {
    const value = values[key];
    if (value === undefined) continue;
    const el = fieldOf(ctx, key);
    if (el instanceof HTMLSelectElement) {
      el.selectedIndex = [...el.options].findIndex((o) => o.value === value);
      el.dispatchEvent(new Event('change', { bubbles: true }));
    } else {
      el.value = value;
    }
  }
}

/** Shows or hides the error label of a field, and marks the field for assistive technology. */
export function setFieldError(ctx: ScreenContext, key: ProfileKey, shown: boolean): void {
  setLabelShown(ctx.el(FIELD_IDS[key].error), shown);
  fieldOf(ctx, key).setAttribute('aria-invalid', String(shown));
}

/** Switches an error label with the display classes. */
export function setLabelShown(label: HTMLElement, shown: boolean): void {
  label.classList.toggle('Display_None', !shown);
  label.classList.toggle('Display_Inline', shown);
}

/**
 * Disables a button while its request is out (so that a double tap sends once) and returns the
 * function that gives it back.
 */
export function holdButton(button: HTMLButtonElement): () => void {
  button.disabled = true;
  button.setAttribute('aria-busy', 'true');
  return () => {
    button.disabled = false;
    button.removeAttribute('aria-busy');
  };
}
