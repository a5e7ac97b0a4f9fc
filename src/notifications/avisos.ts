/*
 * Runs the screen where a supporter chooses which notifications this device gets. One state object
 * lives as long as the screen; changes go through `update`, which merges them and redraws the
 * region from the view. The view's controls call back into the actions, which edit a copy of the
 * choices, and saving sends that copy to the server. The server's last known choices are kept
 * beside the edited ones, so that the view can tell whether anything is unsaved. The header and
 * the empty region must be drawn before the first update, which needs the region to draw into.
 */
import './avisos.css';
import { html } from 'lit-html';
import { parsePreferences, writePreferences, type Preferences, type Switch } from '../../protocol/avisos.ts';
import { GUEST_NAME } from '../../protocol/values.ts';
import type { ScreenContext } from '../core/context.ts';
import { payloadFor } from '../core/requests.ts';
import { isWord } from '../core/replies.ts';
import { activateNotices, deviceRegistered } from '../shell/notice-device.ts';
import { canActivate } from '../shell/notice-platform.ts';
import { renderPlainScreen } from '../shell/plain.ts';
import { CHOICES_SAVE_FAILED, CHOICES_TITLE } from './texts.ts';
import { view, type ChoicesActions, type ChoicesState } from './view.ts';

/** Where the screen's state is drawn, below its header. */
const REGION = 'divAvisos';

/** Quiet hours as first offered: the night. */
const NIGHT = { desde: '23:00', hasta: '08:00' } as const;

/** The phone's own time zone, or the club's where the phone names none. */
function phoneZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'Europe/Madrid';
}

/** Screen `avisos`: this device's notification choices, read from the server and saved to it. */
export function start(ctx: ScreenContext): void {
  const { store, platform } = ctx.app;
  ctx.setBackAction(() => ctx.app.nav.back());
  const state: ChoicesState = {
    phase: 'loading',
    saved: null,
    edited: null,
    saving: false,
    told: 'nothing',
    guest: store.get('USER') === GUEST_NAME,
    zone: phoneZone(),
    device: { activatable: canActivate(ctx.app), code: false, failed: false },
  };

  // The merge is shallow, so a nested value such as `device` must be passed whole. Without the
  // region the state still changes and nothing is drawn. `actions` is declared further down, so no
  // update may run before that declaration has.
  function update(change: Partial<ChoicesState>): void {
    Object.assign(state, change);
    const region = ctx.find(REGION);
    if (region) ctx.render(view(state, actions), region);
  }

  // Does nothing until choices have been read. The change must return a new object: after loading,
  // `saved` and `edited` are the same one, and altering it in place would hide the edit from the
  // unsaved check. Any edit also clears the last outcome told.
  const edit = (change: (p: Preferences) => Preferences): void => {
    if (state.edited) update({ edited: change(state.edited), told: 'nothing' });
  };

  /** The fields every request of this screen starts with: the account, or the guest and this device. */
  const member = async (): Promise<{ username: string | undefined; password: string | undefined; device: string }> => ({
    username: store.get('USER'),
    password: store.get('PASS'),
    device: (await platform.device.getId()).identifier,
  });

  // Serves both the opening and the retry. A refusal, an unreadable reply, a failed request and a
  // device identifier that cannot be had all end in the same `failed` phase.
  function load(): void {
    update({ phase: 'loading' });
    member().then(
      ctx.guard((fields) => {
        ctx.request('GetPreferenciasAvisos.php', {
          payload: () => payloadFor('GetPreferenciasAvisos.php', fields),
          onReply(reply) {
            const read = isWord(reply, 'FALLO') ? null : parsePreferences(reply);
            update(read ? { phase: 'shown', saved: read, edited: read } : { phase: 'failed' });
          },
          onFailure: () => update({ phase: 'failed' }),
          onSendError: () => update({ phase: 'failed' }),
        });
      }),
      ctx.guard(() => update({ phase: 'failed' })),
    );
  }

  // Works on the choices as they stood at the tap. If `noticias` is switched while the request is
  // under way, an OK marks only the sent choices as saved, and the later switch still counts as
  // unsaved. The `saving` check keeps a second tap from sending twice.
  function save(): void {
    const chosen = state.edited;
    if (!chosen || state.saving) return;
    // Only equal ends are refused: 23:00 to 08:00 crosses midnight and passes, 23:00 to 23:00 does
    // not.
    if (chosen.silencio !== null && chosen.silencio.desde === chosen.silencio.hasta) {
      update({ told: 'same-hours' });
      return;
    }
    update({ saving: true, told: 'nothing' });
    // Leaves `edited` alone, so the supporter can try again without choosing anew.
    const failed = (): void => update({ saving: false });
    member().then(
      ctx.guard((fields) => {
        ctx.request('GuardaPreferenciasAvisos.php', {
          payload: () => payloadFor('GuardaPreferenciasAvisos.php', { ...fields, preferences: writePreferences(chosen) }),
          onReply(reply) {
            if (isWord(reply, 'OK')) {
              update({ saving: false, saved: chosen, told: 'saved' });
              return;
            }
            ctx.app.dialogs.error(CHOICES_SAVE_FAILED);
            failed();
          },
          onFailure: failed,
          onSendError: (error) => {
            ctx.app.dialogs.error(error instanceof Error ? error.message : CHOICES_SAVE_FAILED);
            failed();
          },
        });
      }),
      ctx.guard((error: unknown) => {
        // Reached when the device identifier cannot be read, before a request exists.
        ctx.app.dialogs.error(error instanceof Error ? error.message : CHOICES_SAVE_FAILED);
        failed();
      }),
    );
  }

  const actions: ChoicesActions = {
    toggle: (name: Switch) => edit((p) => ({ ...p, [name]: !p[name] })),
    // Turning the quiet hours off drops their times; turning them on again starts from 23:00 to
    // 08:00, not from the times chosen before.
    quiet: (on) => edit((p) => ({ ...p, silencio: on ? { ...NIGHT, zona: state.zone } : null })),
    // A cleared time field gives an empty string, which fails the pattern and leaves the choices
    // as they were.
    quietTime: (end, value) =>
      edit((p) => (p.silencio && /^\d\d:\d\d$/.test(value) ? { ...p, silencio: { ...p.silencio, [end]: value } } : p)),
    save,
    retry: load,
    activate: () => void activateNotices(ctx, () => refreshDevice()),
  };

  // A failed check is ignored and the card stays as it was. The spread keeps `activatable`, which
  // is worked out once, at opening.
  function refreshDevice(): void {
    void deviceRegistered(ctx.app).then(
      ctx.guard(({ code, failed }) => update({ device: { ...state.device, code, failed } })),
      () => undefined,
    );
  }

  renderPlainScreen(ctx, {
    title: CHOICES_TITLE,
    back: { kind: 'arrow', id: 'aVolver', onTap: () => ctx.app.nav.back('menu') },
    content: html`<div id=${REGION}></div>`,
    footer: 'text',
  });
  // Fills the region at once with the loading state, without waiting for the device or the server.
  update({});
  refreshDevice();
  load();
}
