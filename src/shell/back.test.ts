/*
 * Checks where the phone's back button leads from the screens listed, and which of them show a
 * back control in their header on iOS. The first group uses bare screens whose start does nothing
 * but register the action from `BACK_ACTIONS`, so the history and the store show the effect of
 * that action alone. `pressBack` opens a screen before the tested one, fires the back event and
 * waits for the app to settle; the tests then read the resulting history. The last group opens
 * screens without replacing their starts, because the control belongs to what they render. The app
 * under test is held in one variable, which is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { StoreKey } from '../../protocol/store-keys.ts';
import type { ScreenContext } from '../core/context.ts';
import type { ScreenStart } from '../core/host.ts';
import type { ScreenName } from '../core/screen-table.ts';
import { createTestApp, tap, type TestApp } from '../test/harness.ts';
import { BACK_ACTIONS, registerBackAction, type BackScreen } from './back.ts';
import { appWithScreens } from './testing.ts';

let app: TestApp | undefined;
// A test may fail before it has an app, hence the optional call. Clearing the variable keeps the
// next test from closing the same app twice.
afterEach(() => {
  app?.close();
  app = undefined;
});

/**
 * Every key has a value from the start, so a key that an action forgets shows up as missing. None
 * of them would be noticed if the store began empty.
 */
const KEPT: Record<string, string> = {
  RUTA: 'https://x/y.jpg',
  ARCHIVO: 'y.jpg',
  THUMB: 'https://x/t.jpg',
  FORO: '2',
  TEMA: '5',
  NOTI_ID: '9',
};

/** `screen` registers its back action from the table, after `before` in the history; then back is pressed. */
async function pressBack(screen: BackScreen, before: ScreenName = 'compras'): Promise<TestApp> {
  // Both keys are computed: if `before` and `screen` were the same name, the second entry would
  // replace the first and the history would hold no separate screen to return to.
  const screens: Partial<Record<ScreenName, ScreenStart>> = {
    [before]: () => undefined,
    [screen]: (ctx: ScreenContext) => registerBackAction(ctx, screen),
  };
  // every target screen is bare too, so that only the action is tested
  for (const name of ['menu', 'login', 'lista_noticias', 'media', 'foro', 'lista_temas_foro', 'estadisticas'] as const) {
    // The two screens set above are skipped; an empty start over `screen` would drop its
    // registration, and back would then do nothing of its own.
    if (name !== screen && name !== before) screens[name] = () => undefined;
  }
  app = await appWithScreens(screens, { store: KEPT });
  await app.open(before);
  await app.open(screen);
  app.platform.app.fireBack();
  await app.settle();
  return app;
}

/**
 * Filters the keys of `KEPT` in their written order, so the result can be compared with a plain
 * list whatever order the keys were forgotten in.
 */
const remaining = (a: TestApp): StoreKey[] => (Object.keys(KEPT) as StoreKey[]).filter((key) => a.store.get(key) !== undefined);

describe('back button of each screen', () => {
  it.each([
    ['presentacion', 'leaves'],
    ['splash', 'leaves'],
    ['login', 'leaves'],
    ['menu', 'leaves'],
    ['index', 'history'],
    ['registro', 'history'],
    ['modificar', 'history'],
    ['resumen', 'history'],
    ['reenviar', 'login'],
    ['lista_noticias', 'menu'],
    ['noticias', 'lista_noticias'],
    ['estadisticas', 'menu'],
    ['equipo', 'menu'],
    ['compras', 'menu'],
    ['patrocinadores', 'menu'],
    ['media', 'menu'],
    ['foro', 'menu'],
    ['lista_temas_foro', 'foro'],
    ['mensajes', 'lista_temas_foro'],
    ['preview_imagen', 'media'],
    ['preview_video', 'media'],
  ] as const)('on %s: %s', async (screen, outcome) => {
    // `compras` is the usual screen before, so when it is the one tested another has to stand
    // there.
    const before = screen === 'compras' ? 'estadisticas' : 'compras';
    const a = await pressBack(screen, before);
    if (outcome === 'leaves') {
      expect(a.platform.app.exited).toBe(true);
      expect(a.screen).toBe('closed');
    } else if (outcome === 'history') {
      // the platform's default and the history back both return to the screen before
      expect(a.platform.app.exited).toBe(false);
      // Going back removes the tested screen from the history: after `modificar`, ['compras',
      // 'modificar'] becomes ['compras'].
      expect(a.nav.entries).toEqual([before]);
    } else {
      expect(a.platform.app.exited).toBe(false);
      // Opening by name adds an entry instead of going back: from `mensajes` the history becomes
      // ['compras', 'mensajes', 'lista_temas_foro'], although `lista_temas_foro` was never visited
      // before.
      expect(a.nav.entries).toEqual([before, screen, outcome]);
    }
  });

  it('covers every screen but the reply page, which switches its own', () => {
    // the protocol's 21, the community extension's two, the live screen and the notifications' choices
    expect(Object.keys(BACK_ACTIONS)).toHaveLength(25);
    // The total alone would still hold if `responder` took the place of another screen, so its
    // absence is checked separately.
    expect(Object.keys(BACK_ACTIONS)).not.toContain('responder');
  });

  it.each([
    ['preview_imagen', 'media', ['THUMB', 'FORO', 'TEMA', 'NOTI_ID']],
    ['preview_video', 'media', ['FORO', 'TEMA', 'NOTI_ID']],
    ['foro', 'menu', ['RUTA', 'ARCHIVO', 'THUMB', 'FORO', 'TEMA', 'NOTI_ID']],
  ] as const)('on %s the keys it forgets are gone before %s starts, the rest stays: %j', async (screen, next, kept) => {
    // Filled in by the start of the next screen, not after the press: this proves that the keys
    // are forgotten before that screen can read them. `foro` has no `forget` in the table, so its
    // row expects all six.
    let seen: StoreKey[] | undefined;
    const screens: Partial<Record<ScreenName, ScreenStart>> = {
      [screen]: (ctx: ScreenContext) => registerBackAction(ctx, screen),
      [next]: () => (seen = remaining(a)),
    };
    const a = await appWithScreens(screens, { store: KEPT });
    app = a;
    await a.open(screen);
    a.platform.app.fireBack();
    await a.settle();
    expect(seen).toEqual(kept);
  });

  it('the action does nothing once its screen was left', async () => {
    app = await appWithScreens({ foro: (ctx) => registerBackAction(ctx, 'foro'), compras: () => undefined, menu: () => undefined });
    await app.open('foro');
    // Taken while `foro` is the current screen and called after `compras` has opened, as a late
    // press would do. If the action still worked, `menu` would be a third entry.
    const action = app.ctx.backAction;
    await app.open('compras');
    action?.();
    await app.settle();
    expect(app.nav.entries).toEqual(['foro', 'compras']);
  });
});

describe('back control in the header on iOS', () => {
  it.each([
    ['ios', 'noticias', 'lista_noticias'],
    ['ios', 'lista_temas_foro', 'foro'],
    ['ios', 'mensajes', 'lista_temas_foro'],
    ['ios', 'equipo', 'menu'],
    ['ios', 'media', 'menu'],
    ['ios', 'menu', null],
    ['ios', 'login', null],
    ['android', 'noticias', null],
    ['browser', 'mensajes', null],
  ] as const)('on %s, %s: a back control that opens %s', async (platform, screen, target) => {
    // The stored user lets screens such as `mensajes` open as for a signed-in supporter. `menu`
    // and `login` get no control even on iOS, since their action is to exit.
    app = await createTestApp({ platform, secure: { USER: 'socio', PASS: 'x' }, store: KEPT });
    await app.open(screen);
    const control = document.querySelector('#divHeader #aVolverIos');
    if (target === null) {
      expect(control).toBeNull();
      return;
    }
    expect(control?.getAttribute('aria-label')).toBe('Volver');
    await tap(app, control);
    expect(app.nav.entries.at(-1)).toBe(target);
  });
});
