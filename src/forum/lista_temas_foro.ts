import './forum.css';
import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { GUEST_NAME, SERVICE_ID } from '../core/protocol-values.ts';
import { BUTTON_OK, TITLE_INFO } from '../core/notices.ts';
import { buildPayload } from '../core/payload.ts';
import { fnt_Banner_Cobro, fnt_Banner_Info, fnt_Banner_Menu } from '../shell/banners.ts';
import { fnt_Menu_Controles } from '../shell/controls.ts';
import { renderShellScreen } from '../shell/shell.ts';
import { fnt_Get_Usuario_Info } from '../shell/user-panel.ts';
import { loadingPlaceholder } from '../shell/widgets.ts';
import { offerBridge, textArg } from './args.ts';
import { densities } from './images.ts';
import { loadList } from './list-region.ts';
import { fieldValue, nameDialog, openNameDialog, sendName, type NameDialog } from './name-dialog.ts';
import { askStateChange, type StateChange } from './state-change.ts';
import { HINT_FORUM_NAME, HINT_TOPIC_NAME, NOTICE_GUEST_TOPIC, NOTICE_RENAMED, TITLE_CREATED, TITLE_FORUM } from './texts.ts';

const ADD_IMAGE = './images/add.png';

/** Screen `lista_temas_foro`: the topics of the chosen forum; registered users add topics. */
export function start(ctx: ScreenContext): void {
  const { store } = ctx.app;
  const topicState: StateChange = {
    activateCode: 215,
    deactivateCode: 214,
    askActivate: '¿Esta seguro que quiere activar el TEMA?',
    askDeactivate: '¿Esta seguro que quiere desactivar el TEMA?',
    activated: 'El tema fue activado correctamente.',
    deactivated: 'El tema fue desactivado correctamente.',
    failedTitle: 'Tema',
    endpoint: 'CambiaEstadoTema.php',
    payload: (id, state) => buildPayload([id, SERVICE_ID, state, store.get('FORO')]),
    reopen: 'lista_temas_foro',
  };
  const rename: NameDialog = {
    linkId: 'aNombre_TEMA',
    pageId: 'pagNombre_TEMA',
    header: 'NOMBRE DEL TEMA',
    hiddenId: 'ID_TEMA',
    label: 'TEMA:',
    fieldId: 'txtNombre_Tema',
    hint: HINT_FORUM_NAME,
    button: 'GUARDAR TEMA',
    onSubmit: () => fnt_Foro_Tema_Cambiar_Nombre(ctx),
  };
  const create: NameDialog = {
    linkId: 'aCrear_TEMA',
    pageId: 'pagCrear_TEMA',
    header: 'CREAR',
    label: 'TEMA:',
    fieldId: 'txtTema',
    hint: HINT_TOPIC_NAME,
    button: 'CREAR TEMA',
    onSubmit: () => fnt_Foro_Tema_Crear(ctx),
  };
  const fnt_Add_Temas = (): void => openNameDialog(ctx, create, '');

  renderShellScreen(ctx, {
    title: 'TEMAS DEL FORO',
    content: html`<div class="forum-top">
        <div class="forum-top__cell"></div>
        <div class="forum-top__cell forum-top__cell--end">
          <button type="button" class="forum-add" aria-label="Crear tema" @click=${fnt_Add_Temas}>
            <img src=${ADD_IMAGE} srcset=${densities(ADD_IMAGE)} width="50" height="50" alt="" />
          </button>
        </div>
      </div>
      <div id="divTema" class="forum-list">${loadingPlaceholder('CARGANDO TEMAS')}</div>`,
    footer: 'text',
    pages: html`${nameDialog(rename)}${nameDialog(create)}`,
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
      if (topic !== null) openNameDialog(ctx, rename, textArg(name) ?? '', topic);
    },
  });

  fnt_Menu_Controles(ctx, 0);
  fnt_Eventos_Celular(ctx);
  fnt_Get_Usuario_Info(ctx);
  fnt_Get_Temas_Foro_Info(ctx);
  fnt_Banner_Cobro(ctx, 'lista_temas');
  fnt_Banner_Menu(ctx);
  fnt_Banner_Info(ctx);
}

/** Start hook: back to the forums, forget the chosen topic, and the hook's own page banner. */
function fnt_Eventos_Celular(ctx: ScreenContext): void {
  ctx.setBackAction(() => fnt_Foro(ctx));
  ctx.app.store.remove('TEMA');
  fnt_Banner_Cobro(ctx, 'foroTemas');
}

function fnt_Foro(ctx: ScreenContext): void {
  ctx.app.nav.go('foro');
}

function fnt_Get_Temas_Foro_Info(ctx: ScreenContext): void {
  const { store } = ctx.app;
  loadList(ctx, {
    endpoint: 'GetForosTemasInfo.php',
    regionId: 'divTema',
    payload: () => buildPayload([SERVICE_ID, store.get('USER'), store.get('FORO'), store.get('CREADOR_FORO')]),
  });
}

/** The chosen topic goes to the store for the messages screen. */
function fnt_Seleccionar_Tema(ctx: ScreenContext, topic: string): void {
  ctx.app.store.set('TEMA', topic);
  ctx.app.nav.go('mensajes');
}

/** The new name stands before the forum here, unlike in the request that creates a topic. */
function fnt_Foro_Tema_Cambiar_Nombre(ctx: ScreenContext): void {
  const { store } = ctx.app;
  sendName(ctx, fieldValue(ctx, 'txtNombre_Tema'), {
    endpoint: 'CambiaNombreTema.php',
    payload: (name) => buildPayload([fieldValue(ctx, 'ID_TEMA'), SERVICE_ID, name, store.get('FORO')]),
    done: { text: NOTICE_RENAMED, title: TITLE_FORUM },
    failedTitle: TITLE_FORUM,
    reopen: 'lista_temas_foro',
  });
}

function fnt_Foro_Tema_Crear(ctx: ScreenContext): void {
  const { dialogs, store } = ctx.app;
  sendName(ctx, fieldValue(ctx, 'txtTema'), {
    endpoint: 'CrearTema.php',
    payload: (name) => buildPayload([store.get('USER'), SERVICE_ID, store.get('FORO'), name]),
    done: { text: 'El Tema fue creado correctamente.', title: TITLE_CREATED },
    failedTitle: 'TEMA',
    reopen: 'lista_temas_foro',
    refuse: () => {
      if (store.get('USER') !== GUEST_NAME) return false;
      dialogs.fnt_Mensaje(NOTICE_GUEST_TOPIC, TITLE_INFO, BUTTON_OK);
      return true;
    },
  });
}
