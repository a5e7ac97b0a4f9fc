/**
 * Our "seguro" extension: when settings.json lists it in "extensiones", every forum write goes to
 * an endpoint of ours that carries the user's name and password first. These build their payloads.
 */
import { buildPayload, type Field } from './payload.ts';
import type { Settings } from './settings.ts';
import type { LocalStore } from './store.ts';

export const SECURE_EXTENSION = 'seguro';

export function usesSecureForum(settings: Settings): boolean {
  return settings.extensions?.includes(SECURE_EXTENSION) === true;
}

/** The stored credentials, then the fields of the write. */
const withCredentials = (store: LocalStore, fields: readonly Field[]): string => buildPayload([store.get('USER'), store.get('PASS'), ...fields]);

export const securePayload = {
  createForum: (store: LocalStore, name: string) => withCredentials(store, [name]),
  forumState: (store: LocalStore, forum: string, state: Field) => withCredentials(store, [forum, state]),
  renameForum: (store: LocalStore, forum: string, name: string) => withCredentials(store, [forum, name]),
  createTopic: (store: LocalStore, forum: Field, name: string) => withCredentials(store, [forum, name]),
  topicState: (store: LocalStore, topic: string, state: Field, forum: Field) => withCredentials(store, [topic, state, forum]),
  renameTopic: (store: LocalStore, topic: string, forum: Field, name: string) => withCredentials(store, [topic, forum, name]),
  post: (store: LocalStore, topic: Field, parent: Field, text: string) => withCredentials(store, [topic, parent, text]),
} as const;
