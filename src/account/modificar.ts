/*
 * Draws the profile form and keeps all that can change on it in one state object. Each change goes
 * through update, which merges it and draws the whole screen again. The form appears empty first
 * and is filled when the stored profile arrives. Saving and exporting each raise a flag before
 * their request and lower it in the callback, which frees the button. Account deletion keeps its
 * own state and asks for a redraw when it changes.
 */
import { html, nothing } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { accountDeletion } from '../community/account-deletion.ts';
import { renderPlainScreen } from '../shell/plain.ts';
import { dataExportControl, exportMyData, offersDataExport } from './profile/data-export.ts';
import { loadProfile, saveProfile } from './profile/editing.ts';
import { asChosen, EMPTY_PROFILE, profileFields, type ProfileValues } from './profile/form.ts';
import { currentYear } from './profile/years.ts';
import { LABEL_YEAR } from './texts.ts';

interface ProfileScreenState {
  /** The form as loaded and edited. */
  values: ProfileValues;
  /** A save is out: "GUARDAR" waits. */
  saving: boolean;
  /** The data file is on its way: its button waits. */
  exporting: boolean;
}

/**
 * Screen `modificar`: the signed-in user's profile, loaded from the server, edited and saved.
 * "VOLVER" and the back button go back in the history.
 */
export function start(ctx: ScreenContext): void {
  const goBack = (): void => ctx.app.nav.back();
  ctx.setBackAction(goBack);
  const thisYear = currentYear();
  const exportOffered = offersDataExport(ctx);
  const state: ProfileScreenState = { values: EMPTY_PROFILE, saving: false, exporting: false };
  const update = (change: Partial<ProfileScreenState>): void => {
    Object.assign(state, change);
    draw();
  };
  // Wrapped in a function because draw is declared further down: passing draw itself here would
  // throw, as a const cannot be read before its declaration.
  const deletion = accountDeletion(ctx, () => draw());

  const save = (event: Event): void => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    if (state.saving) return;
    update({ saving: true });
    // Sends the values as they stand now. A later edit puts a new object in state.values, so it
    // does not alter this save.
    saveProfile(ctx, asChosen(state.values, thisYear), () => update({ saving: false }));
  };
  const exportData = (): void => {
    if (state.exporting) return;
    update({ exporting: true });
    exportMyData(ctx, () => update({ exporting: false }));
  };
  const draw = (): void =>
    renderPlainScreen(ctx, {
      title: 'INFORMACIÓN',
      back: { kind: 'link', id: 'aVolver', onTap: goBack },
      content: html`
        <form id="pagPrincipal" class="acct-form" novalidate @submit=${save}>
          ${profileFields({
            yearLabel: LABEL_YEAR,
            thisYear,
            values: state.values,
            failing: [],
            onChange: (key, value) => update({ values: { ...state.values, [key]: value } }),
          })}
          <button id="btnGuardarCambios" class="acct-btn" type="submit" ?disabled=${state.saving}
            aria-busy=${state.saving ? 'true' : nothing}>GUARDAR</button>
        </form>
        <div class="acct-more">${dataExportControl(exportOffered, state.exporting, exportData)} ${deletion.control}</div>
      `,
      footer: 'none',
      pages: html`${deletion.page()}`,
    });

  // Drawn before loading, so the page is there while the request is out; the values that arrive
  // then replace the form's whole set.
  draw();
  loadProfile(ctx, (values) => update({ values }));
}
