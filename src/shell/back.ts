import type { ScreenContext } from '../core/context.ts';
import type { ScreenName } from '../core/screen-table.ts';
import { hasOwn } from '../platform/portable.ts';

/** What the phone's back button does on a screen. */
export type BackAction =
  /** Leave the application (`fnt_Salir_app`). */
  | { readonly kind: 'exit' }
  /** Back in the history (`fnt_Volver_Atras`). */
  | { readonly kind: 'history' }
  /** Forget the choice the screen was opened with (the previews), then open a screen as navigation by name does. */
  | { readonly kind: 'open'; readonly name: string; readonly screen: ScreenName; readonly forget?: boolean }
  /** No action of its own: the platform's default applies. */
  | { readonly kind: 'platform' };

/** Screens whose back action is registered by their start; the reply page switches its own. */
export type BackScreen = Exclude<ScreenName, 'responder'>;

const open = (name: string, screen: ScreenName, forget?: true): BackAction =>
  forget === undefined ? { kind: 'open', name, screen } : { kind: 'open', name, screen, forget };

/**
 * The back button of every screen. Screens without a screen before them leave the application;
 * the screens the navigation panel opens go home; the summary goes back to where it came from.
 */
export const BACK_ACTIONS: Readonly<Record<BackScreen, BackAction>> = {
  index: { kind: 'platform' },
  presentacion: { kind: 'exit' },
  // a page of the start-up screen, which keeps its screen's action
  splash: { kind: 'exit' },
  login: { kind: 'exit' },
  registro: { kind: 'platform' },
  reenviar: open('fnt_Volver_Login', 'login'),
  modificar: { kind: 'history' },
  menu: { kind: 'exit' },
  lista_noticias: open('fnt_Redireccion_Menu_app', 'menu'),
  noticias: open('fnt_Volver_Menu_Noticias', 'lista_noticias'),
  estadisticas: open('fnt_Redireccion_Menu_app', 'menu'),
  resumen: { kind: 'history' },
  equipo: open('fnt_Redireccion_Menu_app', 'menu'),
  compras: open('fnt_Redireccion_Menu_app', 'menu'),
  patrocinadores: open('fnt_Redireccion_Menu_app', 'menu'),
  media: open('fnt_Redireccion_Menu_app', 'menu'),
  preview_imagen: open('fnt_Volver_Menu_Media', 'media', true),
  preview_video: open('fnt_Volver_Menu_Media', 'media', true),
  foro: open('fnt_Menu', 'menu'),
  lista_temas_foro: open('fnt_Foro', 'foro'),
  mensajes: open('fnt_Temas', 'lista_temas_foro'),
  bloqueados: { kind: 'history' },
  moderacion: open('fnt_Redireccion_Menu_app', 'menu'),
  // back to the game's list, or home when opened by a deep link
  directo: { kind: 'history' },
  avisos: { kind: 'history' },
};

/** The back action of a screen as a function of its context, or null for the platform's default. */
export function backActionFor(ctx: ScreenContext, screen: BackScreen): (() => void) | null {
  const action = BACK_ACTIONS[screen];
  switch (action.kind) {
    case 'platform':
      return null;
    case 'exit':
      return () => ctx.app.nav.exit();
    case 'history':
      return () => ctx.app.nav.back();
    case 'open':
      return () => {
        if (action.forget === true) ctx.app.nav.forget(screen);
        ctx.app.nav.reopen(action.screen);
      };
  }
}

/** Registers the back action of the table for a screen (its start calls it once). */
export function registerBackAction(ctx: ScreenContext, screen: BackScreen): void {
  ctx.setBackAction(backActionFor(ctx, screen));
}

/**
 * Whether a screen needs a back control of its own in its header: an iPhone has no back button,
 * so there every screen that the back button would leave shows one (Android and the web have the
 * button, and keep the headers as they are).
 */
export function needsHeaderBack(ctx: ScreenContext): boolean {
  const action: BackAction | undefined = hasOwn(BACK_ACTIONS, ctx.name) ? BACK_ACTIONS[ctx.name as BackScreen] : undefined;
  return ctx.app.platform.device.platform() === 'ios' && (action?.kind === 'open' || action?.kind === 'history');
}
