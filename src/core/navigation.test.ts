/*
 * Exercises `ScreenHistory` against a store held in a map and a host that only records which
 * screens it was told to show. Parameters go in through `go`, or are already in the store when
 * `reopen` is called, and `params` reads them back from there. The map is therefore the state that
 * the steps of a test share, and their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { StoreKey } from '../../protocol/store-keys.ts';
import { ScreenHistory, type ParameterStore, type ScreenHost } from './navigation.ts';
import type { ScreenName } from './screen-table.ts';

function navigation(stored: Partial<Record<StoreKey, string>> = {}): {
  nav: ScreenHistory;
  shown: ScreenName[];
  store: Map<StoreKey, string>;
} {
  // `Object.entries` types its keys as plain strings, hence the cast back to store keys.
  const store = new Map(Object.entries(stored) as [StoreKey, string][]);
  const shown: ScreenName[] = [];
  const host: ScreenHost = { show: (name) => shown.push(name), setPageName: () => undefined, exit: () => undefined };
  const params: ParameterStore = {
    get: (key) => store.get(key),
    set: (key, value) => store.set(key, value),
    remove: (key) => store.delete(key),
  };
  return { nav: new ScreenHistory(host, params), shown, store };
}

describe('opening a screen with its parameters', () => {
  it('keeps each one under its store key before the screen starts, where a reopened app finds it', () => {
    const { nav, shown, store } = navigation();
    nav.go('preview_video', { address: 'https://x/gol.mp4', fileName: 'gol.mp4', thumbnail: 'https://x/gol.jpg' });
    expect(Object.fromEntries(store)).toEqual({ RUTA: 'https://x/gol.mp4', ARCHIVO: 'gol.mp4', THUMB: 'https://x/gol.jpg' });
    expect(shown).toEqual(['preview_video']);
    expect(nav.params('preview_video')).toEqual({ address: 'https://x/gol.mp4', fileName: 'gol.mp4', thumbnail: 'https://x/gol.jpg' });
  });

  it('reads a screen opened by deep link from the store as it stands, an absent key as undefined', () => {
    const { nav } = navigation({ FORO: '3', TEMA: '8' });
    nav.reopen('mensajes');
    // `creator` has no stored key here, so it comes back undefined instead of failing.
    expect(nav.params('mensajes')).toEqual({ forum: '3', creator: undefined, topic: '8' });
  });

  it('gives the messages the forum chosen one level up with their own topic', () => {
    const { nav } = navigation();
    nav.go('lista_temas_foro', { forum: '3', creator: 'ana' });
    // Only the topic is given, so only its key is written; `FORO` and `CREADOR_FORO` keep what the
    // previous `go` stored, and `params` reads all three.
    nav.go('mensajes', { topic: '8' });
    expect(nav.params('mensajes')).toEqual({ forum: '3', creator: 'ana', topic: '8' });
    // Back to the topics: the forum still stands.
    nav.reopen('lista_temas_foro');
    expect(nav.params('lista_temas_foro')).toEqual({ forum: '3', creator: 'ana' });
  });

  it('forgets only the choice a screen is opened with', () => {
    const { nav, store } = navigation({ FORO: '3', CREADOR_FORO: 'ana', TEMA: '8', RUTA: 'r', ARCHIVO: 'a', THUMB: 't' });
    nav.forget('mensajes');
    nav.forget('preview_imagen');
    // `mensajes` gives up only `TEMA`, though it also reads the forum keys, which belong to the
    // level above. `preview_imagen` removes `RUTA` and `ARCHIVO` but leaves `THUMB`.
    expect(Object.fromEntries(store)).toEqual({ FORO: '3', CREADOR_FORO: 'ana', THUMB: 't' });
  });
});
