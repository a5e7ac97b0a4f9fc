/**
 * Every screen a supporter can open, as Lighthouse audits it: the address it is opened on, who is
 * signed in, and the taps in the app that choose what the screen shows (a news article, a game, a
 * picture, a forum, a topic), so that the screen's own store keys are set the way the app sets them.
 */
import type { Page } from '@playwright/test';
import type { ScreenName } from '../../src/core/screen-table.ts';

/** The seed's accounts: a supporter and a supporter who moderates the forum. */
export const ACCOUNTS = {
  socio: { user: 'socio', password: 'Valdora2024' },
  moderador: { user: 'moderador', password: 'Moderador2024' },
} as const;
export type AccountName = keyof typeof ACCOUNTS;

export interface LighthouseScreen {
  /** The screen's page name. */
  screen: ScreenName;
  /** Where Lighthouse opens it, relative to the app's root. */
  path: string;
  /** Signed in as this account first (through the sign-in screen); null: a fresh device. */
  account: AccountName | null;
  /** Taps in the signed-in app that choose what the screen shows, ending on the screen itself. */
  wayIn?: (page: Page, root: string) => Promise<void>;
  /** Endpoints the screen must ask for in the audited load, so that an empty or misled screen is noticed. */
  asks?: readonly string[];
}

const WAIT_MS = 60_000;

async function onScreen(page: Page, name: ScreenName): Promise<void> {
  await page.locator(`#app[data-screen="${name}"]`).waitFor({ timeout: WAIT_MS });
}

/** Opens `from` by deep link and taps the first `selector`, which must lead to `to`. */
const tapFirst =
  (from: ScreenName, selector: string, to: ScreenName, before?: (page: Page) => Promise<void>) =>
  async (page: Page, root: string): Promise<void> => {
    await page.goto(`${root}index.html?screen=${from}`);
    await onScreen(page, from);
    await before?.(page);
    const target = page.locator(selector).first();
    await target.waitFor({ timeout: WAIT_MS });
    await target.click();
    await onScreen(page, to);
  };

/** The videos of the catalogue, in place of the pictures it opens on. */
async function chooseVideos(page: Page): Promise<void> {
  await page.locator('#divMedia .media-thumb').first().waitFor({ timeout: WAIT_MS });
  const reply = page.waitForResponse((r) => r.url().endsWith('/GetArchivosCategoria.php'), { timeout: WAIT_MS });
  await page.locator('#divVideos').click();
  await reply;
}

const FORUM_ROW = '#divForo .col_texto';
const TOPIC_ROW = '#divTema .col_texto';

const deepLink = (screen: ScreenName): string => `index.html?screen=${screen}`;

/**
 * The start-up screen is opened as a launcher opens it (no deep link), on a fresh device; the
 * screens before sign-in likewise; every other screen as the seed's supporter (the moderation
 * screen as the moderator). `splash` and `responder` are pages of `presentacion` and `mensajes`:
 * opened by name they load exactly as their owner, so they are not audited twice.
 */
export const LIGHTHOUSE_SCREENS: readonly LighthouseScreen[] = [
  { screen: 'index', path: '', account: null },
  { screen: 'presentacion', path: deepLink('presentacion'), account: null },
  { screen: 'login', path: deepLink('login'), account: null },
  { screen: 'registro', path: deepLink('registro'), account: null },
  { screen: 'reenviar', path: deepLink('reenviar'), account: null },
  { screen: 'menu', path: deepLink('menu'), account: 'socio', asks: ['GetEstadisticas.php'] },
  { screen: 'modificar', path: deepLink('modificar'), account: 'socio', asks: ['GetUsuarioModificar.php'] },
  { screen: 'lista_noticias', path: deepLink('lista_noticias'), account: 'socio', asks: ['GetNoticiasApp.php'] },
  {
    screen: 'noticias',
    path: deepLink('noticias'),
    account: 'socio',
    wayIn: tapFirst('lista_noticias', '#divNoticias a.news-entry', 'noticias'),
    asks: ['GetNoticiaInfo.php'],
  },
  { screen: 'estadisticas', path: deepLink('estadisticas'), account: 'socio', asks: ['GetPartidos.php'] },
  {
    screen: 'resumen',
    path: deepLink('resumen'),
    account: 'socio',
    wayIn: tapFirst('estadisticas', '#divPartidos [data-bridge-op="fnt_Ver_Resumen_Partido"]', 'resumen'),
    asks: ['GetResumenPartido.php'],
  },
  { screen: 'equipo', path: deepLink('equipo'), account: 'socio', asks: ['ListaJugadores.php'] },
  { screen: 'compras', path: deepLink('compras'), account: 'socio' },
  { screen: 'patrocinadores', path: deepLink('patrocinadores'), account: 'socio' },
  { screen: 'media', path: deepLink('media'), account: 'socio', asks: ['GetArchivosCategoria.php'] },
  {
    screen: 'preview_imagen',
    path: deepLink('preview_imagen'),
    account: 'socio',
    wayIn: tapFirst('media', '#divMedia .media-thumb', 'preview_imagen'),
  },
  {
    screen: 'preview_video',
    path: deepLink('preview_video'),
    account: 'socio',
    wayIn: tapFirst('media', '#divMedia .media-thumb', 'preview_video', chooseVideos),
  },
  { screen: 'foro', path: deepLink('foro'), account: 'socio', asks: ['GetForosInfo.php'] },
  {
    screen: 'lista_temas_foro',
    path: deepLink('lista_temas_foro'),
    account: 'socio',
    wayIn: tapFirst('foro', FORUM_ROW, 'lista_temas_foro'),
    asks: ['GetForosTemasInfo.php'],
  },
  {
    screen: 'mensajes',
    path: deepLink('mensajes'),
    account: 'socio',
    wayIn: async (page, root) => {
      await tapFirst('foro', FORUM_ROW, 'lista_temas_foro')(page, root);
      const topic = page.locator(TOPIC_ROW).first();
      await topic.waitFor({ timeout: WAIT_MS });
      await topic.click();
      await onScreen(page, 'mensajes');
    },
    asks: ['GetForosMensajesInfo.php'],
  },
  { screen: 'bloqueados', path: deepLink('bloqueados'), account: 'socio', asks: ['GetUsuariosBloqueados.php'] },
  { screen: 'moderacion', path: deepLink('moderacion'), account: 'moderador', asks: ['GetColaModeracion.php'] },
];

/** BENCH_LIGHTHOUSE_SCREENS: some screens by name (none: every one). */
export function chosenScreens(value: string | undefined): readonly LighthouseScreen[] {
  const names = (value ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  if (names.length === 0) return LIGHTHOUSE_SCREENS;
  const unknown = names.filter((n) => !LIGHTHOUSE_SCREENS.some((s) => s.screen === n));
  if (unknown.length > 0)
    throw new Error(
      `BENCH_LIGHTHOUSE_SCREENS: unknown screen(s) ${unknown.join(', ')}; choose from ${LIGHTHOUSE_SCREENS.map((s) => s.screen).join(', ')}`,
    );
  return LIGHTHOUSE_SCREENS.filter((s) => names.includes(s.screen));
}
