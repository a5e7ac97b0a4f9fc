import { html, nothing, type TemplateResult } from 'lit-html';

/** The longest text the server takes. */
const DETAIL_MAX_LENGTH = 300;

/** A community form: one choice among a few, a text of the user's, and its send button. */
export interface ChoiceFormLook<V extends string> {
  question: string;
  /** The radio group's name. */
  name: string;
  choices: readonly { readonly value: V; readonly text: string }[];
  fieldId: string;
  label: string;
  hint?: string;
  button: string;
}

export interface ChoiceFormState<V extends string> {
  chosen: V | null;
  text: string;
  /** False hides the choice (a server that offers only one). */
  choosing: boolean;
}

export interface ChoiceFormEvents<V extends string> {
  choose: (value: V) => void;
  type: (text: string) => void;
  send: () => void;
}

export function choiceForm<V extends string>(look: ChoiceFormLook<V>, state: ChoiceFormState<V>, on: ChoiceFormEvents<V>): TemplateResult {
  const submit = (event: Event): void => {
    event.preventDefault();
    on.send();
  };
  const onInput = (event: Event): void => {
    if (event.target instanceof HTMLTextAreaElement) on.type(event.target.value);
  };
  return html`<form class="comm-form" novalidate @submit=${submit}>
    <fieldset class="comm-reasons" ?hidden=${!state.choosing}>
      <legend class="comm-legend">${look.question}</legend>
      ${look.choices.map(
        (c) => html`<label class="comm-reason"><input type="radio" name=${look.name} value=${c.value} .checked=${state.chosen === c.value}
          @change=${() => on.choose(c.value)} /><span>${c.text}</span></label>`,
      )}
    </fieldset>
    <label class="comm-label" for=${look.fieldId}>${look.label}</label>
    <textarea id=${look.fieldId} class="comm-detail" rows="3" maxlength=${DETAIL_MAX_LENGTH} placeholder=${look.hint ?? nothing}
      .value=${state.text} @input=${onInput}></textarea>
    <button type="submit" class="btn comm-send">${look.button}</button>
  </form>`;
}
