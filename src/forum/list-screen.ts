import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { activateLink } from '../shell/layer.ts';
import { renderShellScreen } from '../shell/shell.ts';
import { LOADING, regionView, type Region, type RegionLook } from './list-region.ts';
import { blankName, nameDialogView, type NameDialogEvents, type NameDialogLook, type NameField } from './name-dialog.ts';

/** A list of the server's with actions on its items: the forums, the topics of a forum. */
export interface ListScreenLook {
  title: string;
  /** The row above the list; `openCreate` opens the create dialog. */
  top: (openCreate: () => void) => TemplateResult;
  region: RegionLook;
  /** The club's footer from the start, or only once a list is in. */
  footer: 'text' | 'once-listed';
  rename: NameDialogLook;
  create: NameDialogLook;
  /** Further dialog pages of the screen, as they stand at each drawing. */
  pages?: () => TemplateResult | typeof nothing;
}

export interface ListScreenState {
  list: Region;
  rename: NameField;
  create: NameField;
}

export interface ListScreenSends {
  rename: (field: NameField) => void;
  create: (field: NameField) => void;
}

export interface ListScreen {
  readonly show: (list: Region) => void;
  /** Opens the rename dialog filled with an item's name. */
  readonly openRename: (name: string, item: string) => void;
  /** Opens the create dialog with an empty field. */
  readonly openCreate: () => void;
  /** Draws again after a change of the further pages' own state. */
  readonly redraw: () => void;
}

function view(look: ListScreenLook, state: ListScreenState, events: ListEvents): Parameters<typeof renderShellScreen>[1] {
  const listed = state.list.kind === 'shown';
  return {
    title: look.title,
    content: html`${look.top(events.openCreate)}${regionView(look.region, state.list)}`,
    footer: look.footer === 'text' || listed ? 'text' : 'hidden',
    pages: html`${nameDialogView(look.rename, state.rename, events.rename)}${nameDialogView(look.create, state.create, events.create)}${look.pages?.() ?? nothing}`,
  };
}

interface ListEvents {
  openCreate: () => void;
  rename: NameDialogEvents;
  create: NameDialogEvents;
}

/** Draws the screen from its state, again on every change; lit updates only what changed. */
export function listScreen(ctx: ScreenContext, look: ListScreenLook, sends: ListScreenSends): ListScreen {
  const state: ListScreenState = { list: LOADING, rename: blankName(), create: blankName() };
  const draw = (): void => renderShellScreen(ctx, view(look, state, events));
  const open = (dialog: 'rename' | 'create', field: NameField): void => {
    state[dialog] = field;
    draw();
    activateLink(ctx, look[dialog].linkId);
  };
  const fieldEvents = (dialog: 'rename' | 'create'): NameDialogEvents => ({
    onType: (name) => {
      state[dialog] = { ...state[dialog], name };
      draw();
    },
    onSubmit: () => sends[dialog](state[dialog]),
  });
  const openCreate = (): void => open('create', blankName());
  const events: ListEvents = { openCreate, rename: fieldEvents('rename'), create: fieldEvents('create') };
  draw();
  return {
    show: (list) => {
      state.list = list;
      draw();
    },
    openRename: (name, item) => open('rename', { name, item }),
    openCreate,
    redraw: draw,
  };
}
