import { html, type TemplateResult } from 'lit-html';
import { dialogLink, dialogPage } from '../../shell/widgets.ts';
import { errorLabel, profileFields } from '../profile/form.ts';
import { TERMS, TERMS_TITLE } from '../../../protocol/terms.ts';
import './registration.css';
import { HINT_CODE, LABEL_YEAR, TERMS_LABEL, TITLE_CODE } from '../texts.ts';

export interface FormHandlers {
  readonly thisYear: number;
  onRegister(): void;
}

export interface PageHandlers {
  onCancelCode(): void;
  onVerify(): void;
  /** The hidden link that shows the form page again. */
  onShowForm(): void;
  onCloseTerms(): void;
}

const submit =
  (fn: () => void) =>
  (event: Event): void => {
    event.preventDefault();
    fn();
  };

/** The main page: the seven fields, the terms line and switch, and "REGISTRARSE". */
export function registrationForm(h: FormHandlers): TemplateResult {
  return html`
    <form id="pagPrincipal" class="acct-form" novalidate @submit=${submit(() => h.onRegister())}>
      ${profileFields({ yearLabel: `${LABEL_YEAR}:`, thisYear: h.thisYear })}
      <p class="reg-terms-line">
        EL SIGUIENTE ENLACE PRESENTA LOS TÉRMINOS Y CONDICIONES:
        <a id="aTerminos" class="reg-link" href="#" data-opens="pagTerminos">VER TÉRMINOS</a>
      </p>
      <div class="acct-field">
        ${errorLabel('pERROR_TERMINOS', TERMS_LABEL)}
        <div class="reg-switch">
          <label class="acct-label reg-switch__label" for="selTERMINOS">ACEPTO:</label>
          <select id="selTERMINOS" class="acct-input acct-select reg-switch__select" aria-describedby="pERROR_TERMINOS">
            <option value="0" selected>NO</option>
            <option value="1">SI</option>
          </select>
        </div>
      </div>
      <button id="btnRegistrarse" class="acct-btn" type="submit">REGISTRARSE</button>
    </form>
    ${dialogLink('aMensaje', 'pagMensaje')} ${dialogLink('aCodigo', 'pagCodigo')}
  `;
}

function termsPage(h: PageHandlers): TemplateResult {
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
      <a id="aVolverTerminos" class="reg-link reg-terms__back" href="#" @click=${submit(() => h.onCloseTerms())}>VOLVER</a>
    </article>`,
  });
}

function messagePage(): TemplateResult {
  return dialogPage({
    id: 'pagMensaje',
    title: 'MENSAJE',
    footer: true,
    content: html`<p id="pMensaje" class="reg-message" aria-live="polite"></p>`,
  });
}

function codePage(h: PageHandlers): TemplateResult {
  return dialogPage({
    id: 'pagCodigo',
    title: TITLE_CODE,
    footer: true,
    content: html`<form class="reg-code" novalidate @submit=${submit(() => h.onVerify())}>
      <p id="pMensajeCodigo" class="reg-code__text">
        POR FAVOR, INTRODUZCA EL CÓDIGO DE SEGURIDAD QUE EN BREVE LE LLEGARÁ
        <b><u>AL CORREO ELECTRÓNICO SUMINISTRADO</u></b>
      </p>
      <label class="sr-only" for="txtCODIGO">CÓDIGO DE SEGURIDAD</label>
      <input id="txtCODIGO" class="acct-input reg-code__input" type="text" maxlength="6" autocomplete="one-time-code"
        autocapitalize="characters" autocorrect="off" spellcheck="false" placeholder=${HINT_CODE} />
      <div id="divControles" class="reg-code__controls Display_Inline_Ventana">
        <button id="btnCancelar" class="acct-btn acct-btn--secondary" type="button" @click=${() => h.onCancelCode()}>CANCELAR</button>
        <button id="btnAceptar" class="acct-btn" type="submit">VERIFICAR</button>
      </div>
      <div id="divVerificar" class="reg-code__verifying Display_None_Ventana" role="status">
        <span class="reg-spinner" aria-hidden="true"></span>
        <h3 class="reg-code__verifying-title">VERIFICANDO</h3>
      </div>
      <a id="aCodigoDialog" class="Display_None" href="#" tabindex="-1" aria-hidden="true" @click=${submit(() => h.onShowForm())}></a>
    </form>`,
  });
}

/** The dialog pages, in stacking order: the message page opens over the code page. */
export function registrationPages(h: PageHandlers): TemplateResult {
  return html`${termsPage(h)}${codePage(h)}${messagePage()}`;
}
