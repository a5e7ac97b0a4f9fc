/*
 * Builds the forum list screen and connects the server's HTML fragment to it. Start draws the
 * frame with its two name dialogs, offers the operations that the fragment's controls may call,
 * then requests the list and the banners. A tap in the list comes back through a bridge handler,
 * which opens the topics, toggles a menu, asks for a state change or opens a dialog. Changes go to
 * a plain or a "Seguro" endpoint as the settings say, and name `foro` as the screen to reopen.
 */
import { STATE_CODES } from '../../protocol/bridge.ts';
import './forum.css';
import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { payloadFor } from '../core/requests.ts';
import { securePayload, usesSecureForum } from '../core/secure-forum.ts';
import { fnt_Banner_Cobro, fnt_Banner_Info, fnt_Banner_Menu } from '../shell/banners.ts';
import { fnt_Menu_Controles } from '../shell/controls.ts';
import { fnt_Get_Usuario_Info } from '../shell/user-panel.ts';
import { offerBridge, textArg } from './args.ts';
import { loadList, type RegionLook } from './list-region.ts';
import { listScreen } from './list-screen.ts';
import { toggleForumMenu } from './menu-toggle.ts';
import { sendName, type NameField } from './name-dialog.ts';
import { askStateChange, type StateChange } from './state-change.ts';
import {
  ASK_ACTIVATE_FORUM,
  ASK_DEACTIVATE_FORUM,
  BUTTON_CREATE_FORUM,
  BUTTON_RENAME_FORUM,
  DIALOG_CREATE,
  DIALOG_RENAME_FORUM,
  FIELD_FORUM,
  HINT_FORUM_NAME,
  LOADING_FORUMS,
  NOTICE_FORUM_ACTIVATED,
  NOTICE_FORUM_CREATED,
  NOTICE_FORUM_DEACTIVATED,
  NOTICE_RENAMED,
  TITLE_CREATED,
  TITLE_FORUM,
} from './texts.ts';

/**
 * The plain variant. forumState copies it and replaces only the endpoint and payload, so codes,
 * texts and the screen to reopen stay the same in both.
 */
const FORUM_STATE: StateChange = {
  activateCode: STATE_CODES.forum.activate,
  deactivateCode: STATE_CODES.forum.deactivate,
  askActivate: ASK_ACTIVATE_FORUM,
  askDeactivate: ASK_DEACTIVATE_FORUM,
  activated: NOTICE_FORUM_ACTIVATED,
  deactivated: NOTICE_FORUM_DEACTIVATED,
  failedTitle: TITLE_FORUM,
  endpoint: 'CambiaEstadoForo.php',
  // The state is the new value to store, not the 212 or 213 of the tap: deactivating forum 7 sends
  // 7|622|2.
  payload: (id, state) => payloadFor('CambiaEstadoForo.php', { id, state }),
  reopen: 'foro',
};

/**
 * Used both to draw the region and to fill it, so the id that loadList looks for cannot drift from
 * the one on the page.
 */
const FORUMS: RegionLook = { id: 'divForo', className: 'forum-list', loading: LOADING_FORUMS };

/** The state change as the settings ask: with the user's password under the "seguro" extension. */
function forumState(ctx: ScreenContext): StateChange {
  const { settings, store } = ctx.app;
  return usesSecureForum(settings)
    ? { ...FORUM_STATE, endpoint: 'SeguroCambiaEstadoForo.php', payload: (id, state) => securePayload.forumState(store, id, state) }
    : FORUM_STATE;
}

/** Screen `foro`: the forums; for whom the server allows, their state, names and a new forum. */
export function start(ctx: ScreenContext): void {
  // Must come before offerBridge, which reads screen.openCreate at once.
  const screen = listScreen(
    ctx,
    {
      title: TITLE_FORUM,
      // No control of the screen opens the create dialog: the server's list may offer one.
      top: () => html`<div class="forum-top"><div class="forum-top__cell"></div><div class="forum-top__cell"></div></div>
        <br />`,
      region: FORUMS,
      footer: 'once-listed',
      rename: {
        linkId: 'aNombre_Foro',
        pageId: 'pagNombre_Foro',
        header: DIALOG_RENAME_FORUM,
        hiddenId: 'ID_FORO',
        label: FIELD_FORUM,
        fieldId: 'txtNombre_Foro',
        hint: HINT_FORUM_NAME,
        button: BUTTON_RENAME_FORUM,
      },
      create: {
        linkId: 'aCrear_Foro',
        pageId: 'pagCrear_Foro',
        header: DIALOG_CREATE,
        label: FIELD_FORUM,
        fieldId: 'txtForo',
        hint: HINT_FORUM_NAME,
        button: BUTTON_CREATE_FORUM,
      },
    },
    { rename: (field) => renameForum(ctx, field), create: (field) => createForum(ctx, field) },
  );
  // Arguments come from the fragment, as text or number: textArg makes 9 into '9' and gives null
  // for an element or a missing value. Without a usable id a handler does nothing.
  offerBridge(ctx, {
    fnt_Seleccionar_Foro: (id, creator) => {
      const forum = textArg(id);
      // Only the forum is required; a missing creator is passed on as an empty text.
      if (forum !== null) ctx.app.nav.go('lista_temas_foro', { forum, creator: textArg(creator) ?? '' });
    },
    fnt_Menu_Foro_Foro: (control, id) => {
      const forum = textArg(id);
      // The control is the tapped image itself, passed as `this`; its picture tells whether the
      // menu is open.
      if (control instanceof Element && forum !== null) toggleForumMenu(ctx, control, forum);
    },
    fnt_Foro_Operacion: (id, status) => {
      const forum = textArg(id);
      const code = textArg(status);
      // The settings are read at each tap. An unknown code is passed on, and askStateChange drops
      // it without asking.
      if (forum !== null && code !== null) askStateChange(ctx, forumState(ctx), forum, code);
    },
    fnt_Foro_Nombre: (id, name) => {
      const forum = textArg(id);
      if (forum !== null) screen.openRename(textArg(name) ?? '', forum);
    },
    fnt_Add_Foro: screen.openCreate,
  });

  // The order of these calls fixes the order of the requests, which the tests compare one by one.
  fnt_Menu_Controles(ctx, 0);
  onEnter(ctx);
  fnt_Get_Usuario_Info(ctx);
  const { store } = ctx.app;
  loadList(
    ctx,
    { endpoint: 'GetForosInfo.php', payload: () => payloadFor('GetForosInfo.php', { username: store.get('USER') }) },
    FORUMS,
    screen.show,
  );
  // Asks for the same banner as onEnter did, so this page banner is requested twice per start.
  fnt_Banner_Cobro(ctx, 'foro');
  fnt_Banner_Menu(ctx);
  fnt_Banner_Info(ctx);
}

/** Start hook: back to the home screen, forget the chosen forum, and the page banner. */
function onEnter(ctx: ScreenContext): void {
  ctx.setBackAction(() => ctx.app.nav.go('menu'));
  // Clears the stored forum and creator, so a choice from an earlier visit does not linger while
  // the list is shown.
  ctx.app.nav.forget('lista_temas_foro');
  fnt_Banner_Cobro(ctx, 'foro');
}

/**
 * `item` is the forum id handed to openRename when the dialog opened, so the name goes to the
 * forum whose button was tapped.
 */
function renameForum(ctx: ScreenContext, { name, item: forum }: NameField): void {
  const secure = usesSecureForum(ctx.app.settings);
  sendName(ctx, name, {
    endpoint: secure ? 'SeguroCambiaNombreForo.php' : 'CambiaNombreForo.php',
    // Runs with the text as typed; an empty name never gets here, because sendName refuses it
    // first.
    payload: (typed) =>
      secure ? securePayload.renameForum(ctx.app.store, forum, typed) : payloadFor('CambiaNombreForo.php', { id: forum, name: typed }),
    done: { text: NOTICE_RENAMED, title: TITLE_FORUM },
    failedTitle: TITLE_FORUM,
    reopen: 'foro',
  });
}

/**
 * A new forum has no id yet, so only the name is taken from the dialog and the stored user is sent
 * as its creator.
 */
function createForum(ctx: ScreenContext, { name }: NameField): void {
  const { settings, store } = ctx.app;
  const secure = usesSecureForum(settings);
  sendName(ctx, name, {
    endpoint: secure ? 'SeguroCrearForo.php' : 'CrearForo.php',
    payload: (typed) =>
      secure ? securePayload.createForum(store, typed) : payloadFor('CrearForo.php', { username: store.get('USER'), name: typed }),
    done: { text: NOTICE_FORUM_CREATED, title: TITLE_CREATED },
    failedTitle: TITLE_FORUM,
    reopen: 'foro',
  });
}
