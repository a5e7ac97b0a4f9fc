/*
 * Turns the state of the choices screen into its page and keeps nothing itself. `view` puts the
 * device card on top and below it a placeholder, a failure message or the choices, which are built
 * from rows that pair a text with a switch. Taps and changed times go out through the actions,
 * whose owner changes the state and draws again. Whether there is something to save is worked out
 * at each drawing by comparing the edited choices with the saved ones.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { SWITCHES, type Preferences, type Switch } from '../../protocol/avisos.ts';
import { iconBell } from '../shell/icons.ts';
import { NOTICES_ACTIVATE } from '../shell/texts.ts';
import { loadingPlaceholder } from '../shell/widgets.ts';
import {
  CHOICES_GUEST_ONLY,
  CHOICES_INTRO,
  CHOICES_LOAD_FAILED,
  CHOICES_LOADING,
  CHOICES_RETRY,
  CHOICES_SAVE,
  CHOICES_SAVED,
  CHOICES_SAVING,
  CHOICES_UNSAVED,
  DEVICE_NOT_REGISTERED,
  DEVICE_OFF,
  QUIET_FROM,
  QUIET_SAME,
  QUIET_TEXT,
  QUIET_TITLE,
  QUIET_UNTIL,
  QUIET_ZONE,
  SWITCH_TEXTS,
} from './texts.ts';

/** Everything the choices screen shows. */
export interface ChoicesState {
  phase: 'loading' | 'failed' | 'shown';
  /** What the server has for this device, and what the supporter has made of it so far. */
  saved: Preferences | null;
  /**
   * Null until a reply has been read, and the view shows no switches while it is.
   */
  edited: Preferences | null;
  /**
   * While true, the save button is disabled and its label says so.
   */
  saving: boolean;
  /** The last outcome told under the save button. */
  told: 'nothing' | 'saved' | 'same-hours';
  /** A guest has no forum messages to be answered. */
  guest: boolean;
  /** The phone's time zone, which the quiet hours are kept in. */
  zone: string;
  /** This device: whether a tap can turn notifications on, whether it has a code, whether its registration failed. */
  device: { activatable: boolean; code: boolean; failed: boolean };
}

/** What the view's controls call with the supporter's choice. */
export interface ChoicesActions {
  /**
   * Carries no new value: the receiver flips the switch from its own state.
   */
  toggle(name: Switch): void;
  /**
   * `on` is the state wanted after the tap, not the present one.
   */
  quiet(on: boolean): void;
  /**
   * `value` comes straight from the time field and is empty when the field has been cleared, so
   * the receiver has to check it.
   */
  quietTime(end: 'desde' | 'hasta', value: string): void;
  save(): void;
  retry(): void;
  activate(): void;
}

/** Whether what is shown differs from what the server has. */
export function unsaved(state: ChoicesState): boolean {
  // Compares the written-out text, so the order of keys counts. Replacing a value through a spread
  // keeps its key in place: `goles` switched off and on again gives the same text, and nothing is
  // unsaved.
  return state.edited !== null && JSON.stringify(state.edited) !== JSON.stringify(state.saved);
}

/**
 * Its label and description are elements that `row` draws, found by identifier, so both must get
 * the same `id`: `Aviso_goles` gives `selAviso_goles` here and `nomAviso_goles` and
 * `linAviso_goles` there. With different ones a screen reader would find no name for the switch.
 */
function toggle(id: string, on: boolean, onTap: () => void, disabled = false): TemplateResult {
  return html`<button type="button" role="switch" id=${`sel${id}`} class="avi-toggle" aria-checked=${String(on)}
    aria-labelledby=${`nom${id}`} aria-describedby=${`lin${id}`} ?disabled=${disabled} @click=${onTap}>
    <span class="switch__track" aria-hidden="true"><span class="switch__knob"></span></span>
  </button>`;
}

/**
 * `extra` sits under the line, inside the text column; left out, it draws nothing.
 */
function row(
  id: string,
  name: string,
  line: string,
  control: TemplateResult,
  extra: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  return html`<li class="avi-row">
    <div class="avi-row__text">
      <span id=${`nom${id}`} class="avi-row__name">${name}</span>
      <span id=${`lin${id}`} class="avi-row__line">${line}</span>
      ${extra}
    </div>
    ${control}
  </li>`;
}

/**
 * Three outcomes: the offer to turn notifications on, a note that registration failed, or no card.
 * A device that can be activated and has a code with no failure gets none, and neither does one
 * without a code that cannot be activated.
 */
function deviceCard(state: ChoicesState, actions: ChoicesActions): TemplateResult | typeof nothing {
  const { device } = state;
  if (device.activatable && !device.code) {
    return html`<div class="avi-device" role="status">
      <p>${DEVICE_OFF}</p>
      <button type="button" id="btnActivarAvisosPantalla" class="btn avi-device__on" @click=${() => actions.activate()}>${iconBell()}<span>${NOTICES_ACTIVATE}</span></button>
    </div>`;
  }
  // Without a code there is nothing to register, so a failure is told only for a device that has
  // one.
  if (device.code && device.failed) return html`<div class="avi-device" role="status"><p>${DEVICE_NOT_REGISTERED}</p></div>`;
  return nothing;
}

function quietRows(state: ChoicesState, prefs: Preferences, actions: ChoicesActions): TemplateResult {
  const quiet = prefs.silencio;
  // The fields exist only while quiet hours are set. They are bound to the `value` property,
  // because the attribute gives only a field's initial value and would not follow later states
  // once the field has been edited.
  const times =
    quiet === null
      ? nothing
      : html`<div class="avi-quiet">
          <label class="avi-quiet__field">${QUIET_FROM}
            <input type="time" id="txtSilencioDesde" step="60" required .value=${quiet.desde}
              @change=${(e: Event) => actions.quietTime('desde', (e.currentTarget as HTMLInputElement).value)} />
          </label>
          <label class="avi-quiet__field">${QUIET_UNTIL}
            <input type="time" id="txtSilencioHasta" step="60" required .value=${quiet.hasta}
              @change=${(e: Event) => actions.quietTime('hasta', (e.currentTarget as HTMLInputElement).value)} />
          </label>
          <span class="avi-row__line avi-quiet__zone">${QUIET_ZONE(quiet.zona)}</span>
        </div>`;
  // The switch has no value of its own: it is on when quiet hours exist, and a tap asks for the
  // opposite.
  return row(
    'Silencio',
    QUIET_TITLE,
    QUIET_TEXT,
    toggle('Silencio', quiet !== null, () => actions.quiet(quiet === null)),
    times,
  );
}

function choices(state: ChoicesState, prefs: Preferences, actions: ChoicesActions): TemplateResult {
  const dirty = unsaved(state);
  // Equal hours come first, since they blocked the save. "Saved" is told only if nothing has
  // changed since: a switch tapped while the save was under way leaves `told` at `saved` but the
  // choices unsaved, and the line then says there are unsaved changes.
  const told = state.told === 'same-hours' ? QUIET_SAME : state.told === 'saved' && !dirty ? CHOICES_SAVED : dirty ? CHOICES_UNSAVED : '';
  // A guest's forum replies switch still shows its value but cannot be tapped, and its line says
  // why. The button needs both an unsaved change and no save under way.
  return html`<ul class="avi-list">
      ${SWITCHES.map((name) => {
        const guestOnly = name === 'respuestas' && state.guest;
        const texts = SWITCH_TEXTS[name];
        return row(
          `Aviso_${name}`,
          texts.name,
          guestOnly ? `${texts.line} ${CHOICES_GUEST_ONLY}` : texts.line,
          toggle(`Aviso_${name}`, prefs[name], () => actions.toggle(name), guestOnly),
        );
      })}
    </ul>
    <ul class="avi-list">${quietRows(state, prefs, actions)}</ul>
    <p id="pEstadoAvisos" class=${`avi-told${state.told === 'same-hours' ? ' avi-told--error' : ''}`} aria-live="polite">${told}</p>
    <button type="button" id="btnGuardarAvisos" class="btn avi-save" ?disabled=${!dirty || state.saving} @click=${() => actions.save()}>
      ${state.saving ? CHOICES_SAVING : CHOICES_SAVE}
    </button>`;
}

/** The choices screen's content: the same state gives the same page. */
export function view(state: ChoicesState, actions: ChoicesActions): TemplateResult {
  // The card does not depend on the phase, so it shows even when the choices could not be read.
  // Below it, `failed` with no choices gives the message and retry, `loading` gives the
  // placeholder, and `shown` with choices gives the switches. Checking `edited` for null also
  // assures `choices` of a value to draw.
  return html`<section class="avi-screen">
    <p class="avi-intro">${CHOICES_INTRO}</p>
    ${deviceCard(state, actions)}
    ${
      state.phase === 'loading' || state.edited === null
        ? state.phase === 'failed'
          ? html`<div class="avi-failed" role="alert">
              <p>${CHOICES_LOAD_FAILED}</p>
              <button type="button" id="btnReintentarAvisos" class="btn btn--outline" @click=${() => actions.retry()}>${CHOICES_RETRY}</button>
            </div>`
          : loadingPlaceholder(CHOICES_LOADING)
        : choices(state, state.edited, actions)
    }
  </section>`;
}
