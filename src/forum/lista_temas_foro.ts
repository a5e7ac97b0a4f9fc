import { STATE_CODES } from '../../protocol/bridge.ts';
import './forum.css';
import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { GUEST_NAME } from '../../protocol/values.ts';
import { BUTTON_OK, TITLE_INFO } from '../core/notices.ts';
import { payloadFor } from '../core/requests.ts';
import { securePayload, usesSecureForum } from '../core/secure-forum.ts';
import { fnt_Banner_Cobro, fnt_Banner_Info, fnt_Banner_Menu } from '../shell/banners.ts';
import { fnt_Menu_Controles } from '../shell/controls.ts';
import { renderShellScreen } from '../shell/shell.ts';
import { fnt_Get_Usuario_Info } from '../shell/user-panel.ts';
import { loadingPlaceholder } from '../shell/widgets.ts';
import { forumCommunity } from '../community/forum-controls.ts';
import { offerBridge, textArg } from './args.ts';
import { densities } from './images.ts';
import { loadList } from './list-region.ts';
import { fieldValue, nameDialog, sendName } from './name-dialog.ts';
import { askStateChange, type ItemState, type StateChange } from './state-change.ts';
import {
  ASK_ACTIVATE_TOPIC,
  ASK_DEACTIVATE_TOPIC,
  BUTTON_CREATE_TOPIC,
  BUTTON_RENAME_TOPIC,
  DIALOG_CREATE,
  DIALOG_RENAME_TOPIC,
  FIELD_TOPIC,
  HINT_FORUM_NAME,
  HINT_TOPIC_NAME,
  LOADING_TOPICS,
  NOTICE_GUEST_TOPIC,
  NOTICE_RENAMED,
  NOTICE_TOPIC_ACTIVATED,
  NOTICE_TOPIC_CREATED,
  NOTICE_TOPIC_DEACTIVATED,
  TITLE_CREATED,
  TITLE_FORUM,
  TITLE_TOPICS,
  TITLE_TOPIC_FAILED,
  TITLE_TOPIC_STATE_FAILED,
} from './texts.ts';

const ADD_IMAGE = './images/add.png';

/** Screen `lista_temas_foro`: the topics of the chosen forum; registered users add topics. */
export function start(ctx: ScreenContext): void {
  const { store } = ctx.app;
  const { forum, creator } = ctx.app.nav.params('lista_temas_foro');
  const topicState: StateChange = {
    activateCode: STATE_CODES.topic.activate,
    deactivateCode: STATE_CODES.topic.deactivate,
    askActivate: ASK_ACTIVATE_TOPIC,
    askDeactivate: ASK_DEACTIVATE_TOPIC,
    activated: NOTICE_TOPIC_ACTIVATED,
    deactivated: NOTICE_TOPIC_DEACTIVATED,
    failedTitle: TITLE_TOPIC_STATE_FAILED,
    ...(usesSecureForum(ctx.app.settings)
      ? {
          endpoint: 'SeguroCambiaEstadoTema.php',
          payload: (id: string, state: ItemState) => securePayload.topicState(store, id, state, forum),
        }
      : {
          endpoint: 'CambiaEstadoTema.php',
          payload: (id: string, state: ItemState) => payloadFor('CambiaEstadoTema.php', { id, state, forum }),
        }),
    reopen: 'lista_temas_foro',
  };
  const rename = nameDialog(ctx, {
    linkId: 'aNombre_TEMA',
    pageId: 'pagNombre_TEMA',
    header: DIALOG_RENAME_TOPIC,
    hiddenId: 'ID_TEMA',
    label: FIELD_TOPIC,
    fieldId: 'txtNombre_Tema',
    hint: HINT_FORUM_NAME,
    button: BUTTON_RENAME_TOPIC,
    onSubmit: (topic) => fnt_Foro_Tema_Cambiar_Nombre(ctx, topic, forum),
  });
  const create = nameDialog(ctx, {
    linkId: 'aCrear_TEMA',
    pageId: 'pagCrear_TEMA',
    header: DIALOG_CREATE,
    label: FIELD_TOPIC,
    fieldId: 'txtTema',
    hint: HINT_TOPIC_NAME,
    button: BUTTON_CREATE_TOPIC,
    onSubmit: () => fnt_Foro_Tema_Crear(ctx, forum),
  });
  const fnt_Add_Temas = (): void => create.open('');
  const community = forumCommunity(ctx, () => ctx.app.nav.reopen('lista_temas_foro'));

  renderShellScreen(ctx, {
    title: TITLE_TOPICS,
    content: html`<div class="forum-top">
        <div class="forum-top__cell"></div>
        <div class="forum-top__cell forum-top__cell--end">
          <button type="button" class="forum-add" aria-label="Crear tema" @click=${fnt_Add_Temas}>
            <img src=${ADD_IMAGE} srcset=${densities(ADD_IMAGE)} width="50" height="50" alt="" />
          </button>
        </div>
      </div>
      <div id="divTema" class="forum-list">${loadingPlaceholder(LOADING_TOPICS)}</div>`,
    footer: 'text',
    pages: html`${rename.page}${create.page}${community.pages}`,
  });
  offerBridge(ctx, {
    fnt_Seleccionar_Tema: (id) => {
      const topic = textArg(id);
      if (topic !== null) fnt_Seleccionar_Tema(ctx, topic);
    },
    fnt_Foro_Operacion_Tema: (id, status) => {
      const topic = textArg(id);
      const code = textArg(status);
      if (topic !== null && code !== null) askStateChange(ctx, topicState, topic, code);
    },
    fnt_Foro_Nombre_Tema: (id, name) => {
      const topic = textArg(id);
      if (topic !== null) rename.open(textArg(name) ?? '', topic);
    },
  });
  community.bind();

  fnt_Menu_Controles(ctx, 0);
  fnt_Eventos_Celular(ctx);
  fnt_Get_Usuario_Info(ctx);
  fnt_Get_Temas_Foro_Info(ctx, forum, creator);
  fnt_Banner_Cobro(ctx, 'lista_temas');
  fnt_Banner_Menu(ctx);
  fnt_Banner_Info(ctx);
}

/** Start hook: back to the forums, forget the chosen topic, and the hook's own page banner. */
function fnt_Eventos_Celular(ctx: ScreenContext): void {
  ctx.setBackAction(() => fnt_Foro(ctx));
  ctx.app.nav.forget('mensajes');
  fnt_Banner_Cobro(ctx, 'foroTemas');
}

function fnt_Foro(ctx: ScreenContext): void {
  ctx.app.nav.go('foro');
}

function fnt_Get_Temas_Foro_Info(ctx: ScreenContext, forum: string | undefined, creator: string | undefined): void {
  const { store } = ctx.app;
  loadList(ctx, {
    endpoint: 'GetForosTemasInfo.php',
    regionId: 'divTema',
    payload: () => payloadFor('GetForosTemasInfo.php', { username: store.get('USER'), forum, creator }),
  });
}

function fnt_Seleccionar_Tema(ctx: ScreenContext, topic: string): void {
  ctx.app.nav.go('mensajes', { topic });
}

function fnt_Foro_Tema_Cambiar_Nombre(ctx: ScreenContext, topic: string, forum: string | undefined): void {
  const { store } = ctx.app;
  sendName(ctx, fieldValue(ctx, 'txtNombre_Tema'), {
    ...(usesSecureForum(ctx.app.settings)
      ? {
          endpoint: 'SeguroCambiaNombreTema.php',
          payload: (name: string) => securePayload.renameTopic(store, topic, forum, name),
        }
      : {
          endpoint: 'CambiaNombreTema.php',
          payload: (name: string) => payloadFor('CambiaNombreTema.php', { id: topic, name, forum }),
        }),
    done: { text: NOTICE_RENAMED, title: TITLE_FORUM },
    failedTitle: TITLE_FORUM,
    reopen: 'lista_temas_foro',
  });
}

function fnt_Foro_Tema_Crear(ctx: ScreenContext, forum: string | undefined): void {
  const { dialogs, store } = ctx.app;
  sendName(ctx, fieldValue(ctx, 'txtTema'), {
    ...(usesSecureForum(ctx.app.settings)
      ? { endpoint: 'SeguroCrearTema.php', payload: (name: string) => securePayload.createTopic(store, forum, name) }
      : {
          endpoint: 'CrearTema.php',
          payload: (name: string) => payloadFor('CrearTema.php', { username: store.get('USER'), forum, name }),
        }),
    done: { text: NOTICE_TOPIC_CREATED, title: TITLE_CREATED },
    failedTitle: TITLE_TOPIC_FAILED,
    reopen: 'lista_temas_foro',
    refuse: () => {
      if (store.get('USER') !== GUEST_NAME) return false;
      dialogs.message(NOTICE_GUEST_TOPIC, TITLE_INFO, BUTTON_OK);
      return true;
    },
  });
}
