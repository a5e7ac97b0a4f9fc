/**
 * Our "seguro" extension: when settings.json lists it in "extensiones", every forum write goes to
 * an endpoint of ours that carries the user's name and password first. These build their payloads.
 */
import { payloadFor, type Field } from './requests.ts';
import { hasExtension, type Settings } from './settings.ts';
import type { LocalStore } from './store.ts';

export const SECURE_EXTENSION = 'seguro';

export function usesSecureForum(settings: Settings): boolean {
  return hasExtension(settings, SECURE_EXTENSION);
}

/** The stored credentials that every write of the extension carries. */
const credentials = (store: LocalStore) => ({ username: store.get('USER'), password: store.get('PASS') });

export const securePayload = {
  createForum: (store: LocalStore, name: string) => payloadFor('SeguroCrearForo.php', { ...credentials(store), name }),
  forumState: (store: LocalStore, id: string, state: Field) =>
    payloadFor('SeguroCambiaEstadoForo.php', { ...credentials(store), id, state }),
  renameForum: (store: LocalStore, id: string, name: string) =>
    payloadFor('SeguroCambiaNombreForo.php', { ...credentials(store), id, name }),
  createTopic: (store: LocalStore, forum: Field, name: string) => payloadFor('SeguroCrearTema.php', { ...credentials(store), forum, name }),
  topicState: (store: LocalStore, id: string, state: Field, forum: Field) =>
    payloadFor('SeguroCambiaEstadoTema.php', { ...credentials(store), id, state, forum }),
  renameTopic: (store: LocalStore, id: string, forum: Field, name: string) =>
    payloadFor('SeguroCambiaNombreTema.php', { ...credentials(store), id, forum, name }),
  post: (store: LocalStore, topic: Field, parent: Field, sent: string) =>
    payloadFor('SeguroSetForosMensajes.php', { ...credentials(store), topic, parent, sent }),
} as const;
