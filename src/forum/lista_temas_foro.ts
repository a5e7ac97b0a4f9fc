/*
 * Shows the topics of one forum and lets the user open, rename, activate, deactivate and create
 * them. `start` takes the forum and its creator from the navigation, draws the screen with a
 * loading region, and offers functions that the `onclick` attributes in the server's markup call
 * by name. A tap leads to the messages, to a dialog or to a question about the topic's state. Each
 * change is sent to the plain or the secure endpoint as the settings say, and names this same
 * screen as the one to reopen, which loads the list afresh.
 */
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
import { fnt_Get_Usuario_Info } from '../shell/user-panel.ts';
import { forumCommunity } from '../community/forum-controls.ts';
import { offerBridge, textArg } from './args.ts';
import { densities } from './images.ts';
import { loadList, type RegionLook } from './list-region.ts';
import { listScreen } from './list-screen.ts';
import { sendName, type NameField } from './name-dialog.ts';
import { askStateChange, type StateChange } from './state-change.ts';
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
/**
 * Used twice, and it has to be the same object or an equal one: the screen draws the loading and
 * empty region with it, and `loadList` gives its identifier and classes to the fragment that takes
 * the region's place.
 */
const TOPICS: RegionLook = { id: 'divTema', className: 'forum-list', loading: LOADING_TOPICS };

/** The top row: an empty cell, and the add image at the right. */
const addRow = (openCreate: () => void) =>
  html`<div class="forum-top">
    <div class="forum-top__cell"></div>
    <div class="forum-top__cell forum-top__cell--end">
      <button type="button" class="forum-add" aria-label="Crear tema" @click=${openCreate}>
        <img src=${ADD_IMAGE} srcset=${densities(ADD_IMAGE)} width="50" height="50" alt="" />
      </button>
    </div>
  </div>`;

/** Screen `lista_temas_foro`: the topics of the chosen forum; registered users add topics. */
export function start(ctx: ScreenContext): void {
  const { store } = ctx.app;
  // Both are undefined when no forum was chosen. They are read once, and the later requests of
  // this screen use these values.
  const { forum, creator } = ctx.app.nav.params('lista_temas_foro');
  // Must come before the screen, whose first drawing already calls `community.pages`. The second
  // callback names `screen`, declared further down, so it may run only once `listScreen` has
  // returned; a call before that would throw.
  const community = forumCommunity(
    ctx,
    () => ctx.app.nav.reopen('lista_temas_foro'),
    () => screen.redraw(),
  );
  const screen = listScreen(
    ctx,
    {
      title: TITLE_TOPICS,
      top: addRow,
      region: TOPICS,
      footer: 'text',
      rename: {
        linkId: 'aNombre_TEMA',
        pageId: 'pagNombre_TEMA',
        header: DIALOG_RENAME_TOPIC,
        hiddenId: 'ID_TEMA',
        label: FIELD_TOPIC,
        fieldId: 'txtNombre_Tema',
        hint: HINT_FORUM_NAME,
        button: BUTTON_RENAME_TOPIC,
      },
      create: {
        linkId: 'aCrear_TEMA',
        pageId: 'pagCrear_TEMA',
        header: DIALOG_CREATE,
        label: FIELD_TOPIC,
        fieldId: 'txtTema',
        hint: HINT_TOPIC_NAME,
        button: BUTTON_CREATE_TOPIC,
      },
      pages: community.pages,
    },
    { rename: (field) => renameTopic(ctx, field, forum), create: (field) => createTopic(ctx, field, forum) },
  );
  // Built once, so the choice between plain and secure endpoint holds for as long as this screen
  // is shown.
  const topicState = topicStateChange(ctx, forum);
  // The arguments come from server markup, as text or as numbers; `textArg` turns them into text
  // or null, and a tap whose topic is null does nothing.
  offerBridge(ctx, {
    fnt_Seleccionar_Tema: (id) => {
      const topic = textArg(id);
      if (topic !== null) ctx.app.nav.go('mensajes', { topic });
    },
    fnt_Foro_Operacion_Tema: (id, status) => {
      const topic = textArg(id);
      const code = textArg(status);
      if (topic !== null && code !== null) askStateChange(ctx, topicState, topic, code);
    },
    // A name that gives null opens the dialog with an empty field, whereas a null topic opens
    // none, because the rename could not say which topic it means.
    fnt_Foro_Nombre_Tema: (id, name) => {
      const topic = textArg(id);
      if (topic !== null) screen.openRename(textArg(name) ?? '', topic);
    },
  });
  community.bind();

  fnt_Menu_Controles(ctx, 0);
  // Runs ahead of the other requests, so the hook's banner is the first one sent; the tests hold
  // this order.
  onEnter(ctx);
  fnt_Get_Usuario_Info(ctx);
  // The reply reaches `screen.show`, which swaps the region's state and draws again, so the screen
  // has to exist by now.
  loadList(
    ctx,
    {
      endpoint: 'GetForosTemasInfo.php',
      payload: () => payloadFor('GetForosTemasInfo.php', { username: store.get('USER'), forum, creator }),
    },
    TOPICS,
    screen.show,
  );
  // A second page banner under another key; the one from the start hook does not replace it.
  fnt_Banner_Cobro(ctx, 'lista_temas');
  fnt_Banner_Menu(ctx);
  fnt_Banner_Info(ctx);
}

/** Start hook: back to the forums, forget the chosen topic, and the hook's own page banner. */
function onEnter(ctx: ScreenContext): void {
  ctx.setBackAction(() => ctx.app.nav.go('foro'));
  // Drops the stored topic, so that it does not outlast a return from the messages to this list.
  ctx.app.nav.forget('mensajes');
  fnt_Banner_Cobro(ctx, 'foroTemas');
}

/**
 * Endpoint and payload depend on the same `secure` flag and must change together, as each payload
 * is made for its own endpoint.
 */
function topicStateChange(ctx: ScreenContext, forum: string | undefined): StateChange {
  const { settings, store } = ctx.app;
  const secure = usesSecureForum(settings);
  return {
    activateCode: STATE_CODES.topic.activate,
    deactivateCode: STATE_CODES.topic.deactivate,
    askActivate: ASK_ACTIVATE_TOPIC,
    askDeactivate: ASK_DEACTIVATE_TOPIC,
    activated: NOTICE_TOPIC_ACTIVATED,
    deactivated: NOTICE_TOPIC_DEACTIVATED,
    failedTitle: TITLE_TOPIC_STATE_FAILED,
    endpoint: secure ? 'SeguroCambiaEstadoTema.php' : 'CambiaEstadoTema.php',
    payload: (id, state) =>
      secure ? securePayload.topicState(store, id, state, forum) : payloadFor('CambiaEstadoTema.php', { id, state, forum }),
    reopen: 'lista_temas_foro',
  };
}

/**
 * `item` is the topic that `openRename` put into the dialog's state along with the name; the typed
 * name arrives separately, through the payload callback.
 */
function renameTopic(ctx: ScreenContext, { name, item: topic }: NameField, forum: string | undefined): void {
  const { settings, store } = ctx.app;
  const secure = usesSecureForum(settings);
  sendName(ctx, name, {
    endpoint: secure ? 'SeguroCambiaNombreTema.php' : 'CambiaNombreTema.php',
    payload: (typed) =>
      secure
        ? securePayload.renameTopic(store, topic, forum, typed)
        : payloadFor('CambiaNombreTema.php', { id: topic, name: typed, forum }),
    done: { text: NOTICE_RENAMED, title: TITLE_FORUM },
    failedTitle: TITLE_FORUM,
    reopen: 'lista_temas_foro',
  });
}

/**
 * Takes no `item`: the create dialog starts from a blank field, and the server is told just the
 * forum and the name.
 */
function createTopic(ctx: ScreenContext, { name }: NameField, forum: string | undefined): void {
  const { dialogs, settings, store } = ctx.app;
  const secure = usesSecureForum(settings);
  sendName(ctx, name, {
    endpoint: secure ? 'SeguroCrearTema.php' : 'CrearTema.php',
    payload: (typed) =>
      secure
        ? securePayload.createTopic(store, forum, typed)
        : payloadFor('CrearTema.php', { username: store.get('USER'), forum, name: typed }),
    done: { text: NOTICE_TOPIC_CREATED, title: TITLE_CREATED },
    failedTitle: TITLE_TOPIC_FAILED,
    reopen: 'lista_temas_foro',
    // Returning true stops the sending, after the notice that tells a guest why. `sendName` asks
    // this once the name is known not to be empty, so an empty field is reported first, to guests
    // too.
    refuse: () => {
      if (store.get('USER') !== GUEST_NAME) return false;
      dialogs.message(NOTICE_GUEST_TOPIC, TITLE_INFO, BUTTON_OK);
      return true;
    },
  });
}
