import { html, type TemplateResult } from 'lit-html';
import { dialogLink, dialogPage } from '../../shell/widgets.ts';
import { errorLabel, profileFields, type ProfileKey, type ProfileValues } from '../profile/form.ts';
import { TERMS, TERMS_TITLE } from '../../../protocol/terms.ts';
import { filterPhoneKey } from './phone-filter.ts';
import './registration.css';
import { HINT_CODE, LABEL_YEAR, TERMS_LABEL, TITLE_CODE } from '../texts.ts';

/** What the registration screen shows. The expected code is no part of it: it never reaches the page. */
export interface RegistrationState {
  values: ProfileValues;
  /** The terms switch: "0" (NO) or "1" (SI). */
  terms: string;
  /** The code as typed; it stays when the code page is closed and opened again. */
  code: string;
  /** The fields whose error label shows. */
  failing: readonly ProfileKey[];
  /** The terms label: once shown, it stays until the screen ends. */
  termsRefused: boolean;
  /** The text of the message page. */
  message: string;
  /** The code page shows "VERIFICANDO" in place of its two buttons. */
  verifying: boolean;
}

export interface RegistrationEvents {
  onChange(key: ProfileKey, value: string): void;
  onTerms(value: string): void;
  onCode(code: string): void;
  onRegister(): void;
  onCancelCode(): void;
  onVerify(): void;
  /** The hidden link that shows the form page again. */
  onShowForm(): void;
  onCloseTerms(): void;
}

export const INITIAL_TERMS = '0';

/**
 * Wraps a handler for both forms and links. Cancelling the default action keeps a submit from
 * reloading the page and a click on `href="#"` from changing the address.
 */
const submit =
  (fn: () => void) =>
  (event: Event): void => {
    event.preventDefault();
    fn();
  };

const valueOf = (event: Event): string =>
  event.target instanceof HTMLInputElement || event.target instanceof HTMLSelectElement ? event.target.value : '';

/** The main page: the seven fields, the terms line and switch, and "REGISTRARSE". */
export function registrationForm(state: RegistrationState, thisYear: number, on: RegistrationEvents): TemplateResult {
  return html`
    <form id="pagPrincipal" class="acct-form" novalidate @submit=${submit(() => on.onRegister())}>
      ${profileFields({
        yearLabel: `${LABEL_YEAR}:`,
        thisYear,
        values: state.values,
        failing: state.failing,
        onChange: (key, value) => on.onChange(key, value),
        onPhoneKey: filterPhoneKey,
      })}
      <p class="reg-terms-line">
        EL SIGUIENTE ENLACE PRESENTA LOS TÉRMINOS Y CONDICIONES:
        <a id="aTerminos" class="reg-link" href="#" data-opens="pagTerminos">VER TÉRMINOS</a>
      </p>
      <div class="acct-field">
        ${errorLabel('pERROR_TERMINOS', state.termsRefused, TERMS_LABEL)}
        <div class="reg-switch">
          <label class="acct-label reg-switch__label" for="selTERMINOS">ACEPTO:</label>
          <select id="selTERMINOS" class="acct-input acct-select reg-switch__select" aria-describedby="pERROR_TERMINOS"
            .value=${state.terms} @change=${(event: Event) => on.onTerms(valueOf(event))}>
            <option value="0">NO</option>
            <option value="1">SI</option>
          </select>
        </div>
      </div>
      <button id="btnRegistrarse" class="acct-btn" type="submit">REGISTRARSE</button>
    </form>
    ${dialogLink('aMensaje', 'pagMensaje')} ${dialogLink('aCodigo', 'pagCodigo')}
  `;
}

function termsPage(on: RegistrationEvents): TemplateResult {
  return dialogPage({
    id: 'pagTerminos',
    title: 'SOMOS EL CLAN',
    footer: true,
    reading: true,
    content: html`<article class="reg-terms">
      <h3 class="reg-terms__title">${TERMS_TITLE}</h3>
      ${TERMS.map(
        (section) => html`<section class="reg-terms__section">
          <h4 class="reg-terms__heading">${section.title}</h4>
          ${section.paragraphs.map((p) => html`<p>${p}</p>`)}
        </section>`,
      )}
      <a id="aVolverTerminos" class="reg-link reg-terms__back" href="#" @click=${submit(() => on.onCloseTerms())}>VOLVER</a>
    </article>`,
  });
}

function messagePage(message: string): TemplateResult {
  return dialogPage({
    id: 'pagMensaje',
    title: 'MENSAJE',
    footer: true,
    content: html`<p id="pMensaje" class="reg-message" aria-live="polite">${message}</p>`,
  });
}

/** Shows one of the code page's two blocks with the display classes. */
const block = (shown: boolean): string => (shown ? 'Display_Inline_Ventana' : 'Display_None_Ventana');

function codePage(state: RegistrationState, on: RegistrationEvents): TemplateResult {
  return dialogPage({
    id: 'pagCodigo',
    title: TITLE_CODE,
    footer: true,
    content: html`<form class="reg-code" novalidate @submit=${submit(() => on.onVerify())}>
      <p id="pMensajeCodigo" class="reg-code__text">
        POR FAVOR, INTRODUZCA EL CÓDIGO DE SEGURIDAD QUE EN BREVE LE LLEGARÁ
        <b><u>AL CORREO ELECTRÓNICO SUMINISTRADO</u></b>
      </p>
      <label class="sr-only" for="txtCODIGO">CÓDIGO DE SEGURIDAD</label>
      <input id="txtCODIGO" class="acct-input reg-code__input" type="text" maxlength="6" autocomplete="one-time-code"
        autocapitalize="characters" autocorrect="off" spellcheck="false" placeholder=${HINT_CODE}
        .value=${state.code} @input=${(event: Event) => on.onCode(valueOf(event))} />
      <div id="divControles" class=${`reg-code__controls ${block(!state.verifying)}`}>
        <button id="btnCancelar" class="acct-btn acct-btn--secondary" type="button" @click=${() => on.onCancelCode()}>CANCELAR</button>
        <button id="btnAceptar" class="acct-btn" type="submit">VERIFICAR</button>
      </div>
      <div id="divVerificar" class=${`reg-code__verifying ${block(state.verifying)}`} role="status">
        <span class="reg-spinner" aria-hidden="true"></span>
        <h3 class="reg-code__verifying-title">VERIFICANDO</h3>
      </div>
      <a id="aCodigoDialog" class="Display_None" href="#" tabindex="-1" aria-hidden="true" @click=${submit(() => on.onShowForm())}></a>
    </form>`,
  });
}

/** The dialog pages, in stacking order: the message page opens over the code page. */
export function registrationPages(state: RegistrationState, on: RegistrationEvents): TemplateResult {
  return html`${termsPage(on)}${codePage(state, on)}${messagePage(state.message)}`;
}
