import { STATE_CODES } from '../../protocol/bridge.ts';
import './forum.css';
import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { payloadFor } from '../core/requests.ts';
import { securePayload, usesSecureForum } from '../core/secure-forum.ts';
import { fnt_Banner_Cobro, fnt_Banner_Info, fnt_Banner_Menu } from '../shell/banners.ts';
import { fnt_Menu_Controles } from '../shell/controls.ts';
import { renderShellScreen, showFooter } from '../shell/shell.ts';
import { fnt_Get_Usuario_Info } from '../shell/user-panel.ts';
import { loadingPlaceholder } from '../shell/widgets.ts';
import { offerBridge, textArg } from './args.ts';
import { loadList } from './list-region.ts';
import { fnt_Menu_Foro_Foro } from './menu-toggle.ts';
import { fieldValue, nameDialog, sendName } from './name-dialog.ts';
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

const FORUM_STATE: StateChange = {
  activateCode: STATE_CODES.forum.activate,
  deactivateCode: STATE_CODES.forum.deactivate,
  askActivate: ASK_ACTIVATE_FORUM,
  askDeactivate: ASK_DEACTIVATE_FORUM,
  activated: NOTICE_FORUM_ACTIVATED,
  deactivated: NOTICE_FORUM_DEACTIVATED,
  failedTitle: TITLE_FORUM,
  endpoint: 'CambiaEstadoForo.php',
  payload: (id, state) => payloadFor('CambiaEstadoForo.php', { id, state }),
  reopen: 'foro',
};

/** The state change as the settings ask: with the user's password under the "seguro" extension. */
function forumState(ctx: ScreenContext): StateChange {
  const { settings, store } = ctx.app;
  return usesSecureForum(settings)
    ? { ...FORUM_STATE, endpoint: 'SeguroCambiaEstadoForo.php', payload: (id, state) => securePayload.forumState(store, id, state) }
    : FORUM_STATE;
}

/** Screen `foro`: the forums; for whom the server allows, their state, names and a new forum. */
export function start(ctx: ScreenContext): void {
  const rename = nameDialog(ctx, {
    linkId: 'aNombre_Foro',
    pageId: 'pagNombre_Foro',
    header: DIALOG_RENAME_FORUM,
    hiddenId: 'ID_FORO',
    label: FIELD_FORUM,
    fieldId: 'txtNombre_Foro',
    hint: HINT_FORUM_NAME,
    button: BUTTON_RENAME_FORUM,
    onSubmit: (forum) => fnt_Foro_Cambiar_Nombre(ctx, forum),
  });
  const create = nameDialog(ctx, {
    linkId: 'aCrear_Foro',
    pageId: 'pagCrear_Foro',
    header: DIALOG_CREATE,
    label: FIELD_FORUM,
    fieldId: 'txtForo',
    hint: HINT_FORUM_NAME,
    button: BUTTON_CREATE_FORUM,
    onSubmit: () => fnt_Foro_Crear(ctx),
  });
  renderShellScreen(ctx, {
    title: TITLE_FORUM,
    content: html`<div class="forum-top"><div class="forum-top__cell"></div><div class="forum-top__cell"></div></div>
      <br />
      <div id="divForo" class="forum-list">${loadingPlaceholder(LOADING_FORUMS)}</div>`,
    footer: 'hidden',
    pages: html`${rename.page}${create.page}`,
  });
  offerBridge(ctx, {
    fnt_Seleccionar_Foro: (id, creator) => {
      const forum = textArg(id);
      if (forum !== null) fnt_Seleccionar_Foro(ctx, forum, textArg(creator) ?? '');
    },
    fnt_Menu_Foro_Foro: (control, id) => {
      const forum = textArg(id);
      if (control instanceof Element && forum !== null) fnt_Menu_Foro_Foro(ctx, control, forum);
    },
    fnt_Foro_Operacion: (id, status) => {
      const forum = textArg(id);
      const code = textArg(status);
      if (forum !== null && code !== null) askStateChange(ctx, forumState(ctx), forum, code);
    },
    fnt_Foro_Nombre: (id, name) => {
      const forum = textArg(id);
      if (forum !== null) rename.open(textArg(name) ?? '', forum);
    },
    fnt_Add_Foro: () => create.open(''),
  });

  fnt_Menu_Controles(ctx, 0);
  fnt_Eventos_Celular(ctx);
  fnt_Get_Usuario_Info(ctx);
  fnt_Get_Foros_Info(ctx);
  fnt_Banner_Cobro(ctx, 'foro');
  fnt_Banner_Menu(ctx);
  fnt_Banner_Info(ctx);
}

/** Start hook: back to the home screen, forget the chosen forum, and the page banner. */
function fnt_Eventos_Celular(ctx: ScreenContext): void {
  ctx.setBackAction(() => fnt_Menu(ctx));
  ctx.app.nav.forget('lista_temas_foro');
  fnt_Banner_Cobro(ctx, 'foro');
}

function fnt_Menu(ctx: ScreenContext): void {
  ctx.app.nav.go('menu');
}

/** The forum list; the footer shows once a list is in. */
function fnt_Get_Foros_Info(ctx: ScreenContext): void {
  const { store } = ctx.app;
  loadList(ctx, {
    endpoint: 'GetForosInfo.php',
    regionId: 'divForo',
    payload: () => payloadFor('GetForosInfo.php', { username: store.get('USER') }),
    onShown: () => showFooter(ctx),
  });
}

/** Opens the topics of a chosen forum; its creator goes with it, for the topics and messages screens. */
function fnt_Seleccionar_Foro(ctx: ScreenContext, forum: string, creator: string): void {
  ctx.app.nav.go('lista_temas_foro', { forum, creator });
}

function fnt_Foro_Cambiar_Nombre(ctx: ScreenContext, forum: string): void {
  sendName(ctx, fieldValue(ctx, 'txtNombre_Foro'), {
    ...(usesSecureForum(ctx.app.settings)
      ? {
          endpoint: 'SeguroCambiaNombreForo.php',
          payload: (name: string) => securePayload.renameForum(ctx.app.store, forum, name),
        }
      : {
          endpoint: 'CambiaNombreForo.php',
          payload: (name: string) => payloadFor('CambiaNombreForo.php', { id: forum, name }),
        }),
    done: { text: NOTICE_RENAMED, title: TITLE_FORUM },
    failedTitle: TITLE_FORUM,
    reopen: 'foro',
  });
}

function fnt_Foro_Crear(ctx: ScreenContext): void {
  const { store } = ctx.app;
  sendName(ctx, fieldValue(ctx, 'txtForo'), {
    ...(usesSecureForum(ctx.app.settings)
      ? { endpoint: 'SeguroCrearForo.php', payload: (name: string) => securePayload.createForum(store, name) }
      : { endpoint: 'CrearForo.php', payload: (name: string) => payloadFor('CrearForo.php', { username: store.get('USER'), name }) }),
    done: { text: NOTICE_FORUM_CREATED, title: TITLE_CREATED },
    failedTitle: TITLE_FORUM,
    reopen: 'foro',
  });
}
