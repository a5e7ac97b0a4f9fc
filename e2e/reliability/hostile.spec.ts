import { expect, test, type Page } from '@playwright/test';
import { expectScreen, openScreen, signIn, type Account } from './app.ts';
import { recordFigure, withFigure } from './figures.ts';
import { HOSTILE_CORPUS, installTrap } from './hostile-corpus.ts';
import { datosOf, PageWatch } from './observe.ts';

// The sanitizer is on trial here, not the content security policy that backs it up.
test.use({ bypassCSP: true });

/**
 * Each entry gets its own wrapper, but entries such as 'text-breakout' close it themselves, so the
 * parsed entries need not end up as siblings.
 */
const corpusMarkup = HOSTILE_CORPUS.map((h) => `<div class="rel-hostil">${h.markup}</div>`).join('\n');
/** Text written into an attribute value, as a server writes a hidden value. */
const attributeText = (text: string): string => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');

/** The corpus as a hidden value carries it. */
const CORPUS_IN_ATTRIBUTE = attributeText(corpusMarkup);

/** The whole corpus as one text, for the fields that hold one value. */
const corpusText = HOSTILE_CORPUS.map((h) => h.markup).join(' ');

/** Where hostile content is served, and what must still work beside it. */
interface HostileTarget {
  /**
   * Goes into the test's title and its figure; nothing is looked up by it.
   */
  readonly name: string;
  /**
   * The last part of the request path. The route pattern is built from it, so it must match the
   * requested file name exactly.
   */
  readonly endpoint: string;
  readonly who: Account;
  /** The reply that carries the corpus. */
  readonly reply: string;
  /** Opens the screen whose request gets that reply. */
  open(page: Page, watch: PageWatch): Promise<void>;
  /** The region the content lands in, whose every element is poked (clicked, hovered, focused). */
  readonly region: string;
  /** Elements of the app itself in the region, which the poking leaves alone. */
  readonly keep?: string;
  /** Hostile inputs this target places. */
  readonly inputs: number;
  /** What must still work: the bridge calls of the fragment, the text shown as text. */
  check(page: Page, watch: PageWatch): Promise<void>;
}

/**
 * The key is passed as an argument because the callback runs in the page and cannot see this
 * scope. A missing key gives null, which fails the comparisons with a stored id.
 */
const store = (page: Page, key: string): Promise<string | null> => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Builds a target whose reply is one fragment, the app's part followed by the corpus. The screen
 * name serves the default way of opening only; when a function is given for that, the name has no
 * effect. The number of inputs comes from splitting the app's part at the escaped corpus: no copy
 * leaves one piece and counts the corpus once, while the two copies in the messages target leave
 * three pieces and count it three times.
 */
const fragmentTarget = (
  name: string,
  endpoint: string,
  screen: string,
  region: string,
  legit: string,
  check: HostileTarget['check'],
  who: Account = 'member',
  open?: HostileTarget['open'],
): HostileTarget => ({
  name,
  endpoint,
  who,
  // The app's own elements first: an unclosed hostile tag may swallow whatever follows it.
  reply: `${legit}\n${corpusMarkup}`,
  open:
    open ??
    (async (page, watch) => {
      await openScreen(page, screen);
      await watch.settle();
    }),
  region,
  // The corpus, plus each copy of it that the app's own part of the fragment carries (hidden values).
  inputs: HOSTILE_CORPUS.length * legit.split(CORPUS_IN_ATTRIBUTE).length,
  check,
});

/** A bridge element opens the match summary with the literal id, quotes and all. */
const summaryLegit = (id: string): string =>
  `<div class="rel-legit" onclick="fnt_Ver_Resumen_Partido('${id.replaceAll("'", "\\'").replaceAll('"', '&quot;')}')">VER RESUMEN</div>`;
const opensSummary = (id: string) => async (page: Page) => {
  await page.locator('.rel-legit').first().click();
  await expectScreen(page, 'resumen');
  expect(await store(page, 'ID_PARTIDO')).toBe(id);
};

/** A short field (a title, a date) keeps formatting only: no element of it may act or load anything. */
const onlyFormatting = async (page: Page, selector: string): Promise<void> => {
  // The two counts of zero below would also pass if the selector matched nothing, so its presence
  // is asserted first. This count does not wait: the content must already be on the screen.
  expect(await page.locator(selector).count()).toBeGreaterThan(0);
  // Looks at descendants of the field, not the field itself. The selector is joined to others as
  // text, so it must be a single one; after a comma, the restriction would apply to the last part
  // alone.
  await expect(page.locator(`${selector} :not(b, strong, i, em, u, s, small, big, sub, sup, mark, span, font, br)`)).toHaveCount(0);
  // A permitted element could still carry an attribute that styles it or makes it act, which the
  // list of element names does not catch.
  await expect(page.locator(`${selector} [style], ${selector} [data-bridge-op], ${selector} [onclick]`)).toHaveCount(0);
};

/**
 * Compares the complete text of every match. Had the value been parsed as markup, its tags would
 * be gone from the text content and the comparison would fail.
 */
const textShown = async (page: Page, selector: string, text: string): Promise<void> => {
  const texts = await page.locator(selector).allTextContents();
  // Without this an empty result would skip the loop and pass.
  expect(texts.length).toBeGreaterThan(0);
  for (const t of texts) expect(t).toBe(text);
};

/**
 * Reaches the topic or message list by clicking through, since those screens are entered by
 * choosing a forum and then a topic. Only the target's own endpoint is replaced, so the lists on
 * the way come from the real server and must hold at least one entry. Each wait for the network
 * lets a list arrive before its first entry is clicked.
 */
const viaForums = async (page: Page, watch: PageWatch, next: 'lista_temas_foro' | 'mensajes'): Promise<void> => {
  await openScreen(page, 'foro');
  await watch.settle();
  await page.locator('[data-bridge-op="fnt_Seleccionar_Foro"]').first().click();
  await expectScreen(page, 'lista_temas_foro');
  await watch.settle();
  if (next === 'mensajes') {
    await page.locator('[data-bridge-op="fnt_Seleccionar_Tema"]').first().click();
    await expectScreen(page, 'mensajes');
    await watch.settle();
  }
};

const newsRows = HOSTILE_CORPUS.map(
  (h, i) => `javascript:__pwned('img-${h.id}')|${h.markup}|${i === 0 ? `3'"<b>` : String(i)}|${h.markup}`,
).join('$');

const TARGETS: readonly HostileTarget[] = [
  fragmentTarget('next games', 'GetPartidosProximosTop3.php', 'menu', '#divProximosJuegos', summaryLegit('9'), opensSummary('9')),
  fragmentTarget('previous games', 'GetPartidosTop3.php', 'menu', '#divJuegosAnteriores', summaryLegit(`8'"x`), opensSummary(`8'"x`)),
  fragmentTarget('league table', 'GetEstadisticas.php', 'menu', '#divTablaPosicion', '<p class="rel-legit">TABLA</p>', async (page) => {
    await expect(page.locator('#divTablaPosicion .rel-legit')).toHaveText('TABLA');
  }),
  fragmentTarget('all matches', 'GetPartidos.php', 'estadisticas', '#divPartidos', summaryLegit(`7\\"'`), opensSummary(`7"'`)),
  fragmentTarget('match summary', 'GetResumenPartido.php', 'resumen', '#divPartidos', '<p class="rel-legit">RESUMEN</p>', async (page) => {
    await expect(page.locator('#divPartidos .rel-legit')).toHaveText('RESUMEN');
  }),
  fragmentTarget('players', 'ListaJugadores.php', 'equipo', '#divMenu', '<p class="rel-legit">PLANTILLA</p>', async (page) => {
    await expect(page.locator('#divMenu .rel-legit')).toHaveText('PLANTILLA');
  }),
  fragmentTarget(
    'forums',
    'GetForosInfo.php',
    'foro',
    '#divForo',
    `<button type="button" class="rel-rename" onclick="fnt_Foro_Nombre('2', 'Nombre \\'con\\' &quot;comillas&quot; <b>')">CAMBIAR NOMBRE</button>
     <div class="rel-legit" onclick="fnt_Seleccionar_Foro('1', 'cre\\'a&quot;dor')">FORO</div>`,
    async (page) => {
      await page.locator('.rel-rename').click();
      await expect(page.locator('#pagNombre_Foro')).toBeVisible();
      await expect(page.locator('#txtNombre_Foro')).toHaveValue(`Nombre 'con' "comillas" <b>`);
      await expect(page.locator('#ID_FORO')).toHaveValue('2');
      await page.locator('#pagNombre_Foro .dlg-page__close').click();
      await page.locator('.rel-legit').click();
      await expectScreen(page, 'lista_temas_foro');
      expect(await store(page, 'FORO')).toBe('1');
      expect(await store(page, 'CREADOR_FORO')).toBe(`cre'a"dor`);
    },
    'moderator',
  ),
  fragmentTarget(
    'topics',
    'GetForosTemasInfo.php',
    'lista_temas_foro',
    '#divTema',
    `<button type="button" class="rel-rename" onclick="fnt_Foro_Nombre_Tema('5', &quot;Tema \\&quot;x\\&quot; y 'z'&quot;)">CAMBIAR NOMBRE</button>
     <div class="rel-legit" onclick="fnt_Seleccionar_Tema('4')">TEMA</div>`,
    async (page) => {
      await page.locator('.rel-rename').click();
      await expect(page.locator('#pagNombre_TEMA')).toBeVisible();
      await expect(page.locator('#txtNombre_Tema')).toHaveValue(`Tema "x" y 'z'`);
      await page.locator('#pagNombre_TEMA .dlg-page__close').click();
      await page.locator('.rel-legit').click();
      await expectScreen(page, 'mensajes');
      expect(await store(page, 'TEMA')).toBe('4');
    },
    'moderator',
    (page, watch) => viaForums(page, watch, 'lista_temas_foro'),
  ),
  fragmentTarget(
    'messages',
    'GetForosMensajesInfo.php',
    'mensajes',
    '#divMensajes',
    `<div class="rel-legit">
       <div id="replicar_7"><div id="pReplicar_7">cita</div><div id="pMensaje_7">Hola &lt;script&gt;<br>segunda</div></div>
       <input type="hidden" id="pMensajeH_7" value="Hola &lt;script&gt;<br>segunda"><input type="hidden" id="pReplicarH_7" value="cita">
       <button type="button" class="rel-share" onclick="fnt_Compartir_Mensajes('7')">COMPARTIR</button>
     </div>
     <div class="rel-legit">
       <div id="replicar_8"><div id="pMensaje_8">cita hostil</div></div>
       <input type="hidden" id="pMensajeH_8" value="${CORPUS_IN_ATTRIBUTE}"><input type="hidden" id="pReplicarH_8" value="${CORPUS_IN_ATTRIBUTE}">
     </div>`,
    async (page) => {
      await page.locator('.rel-share').click();
      const shared = await page.evaluate(() => (window as unknown as { __shared: { text: string }[] }).__shared);
      expect(shared.map((s) => s.text)).toEqual(['VALDORA APP:\n\ncita\nHola <script>\nsegunda']);
      await page.locator('#pMensaje_7').click();
      await expectScreen(page, 'responder');
      await expect(page.locator('#hidId_Mensaje')).toHaveValue('7');
      // The reply page takes a message's hidden values as markup: the corpus goes in there too.
      await page.locator('#hrefVolverTemas').click();
      await expectScreen(page, 'mensajes');
      await page.locator('#pMensaje_8').click();
      await expectScreen(page, 'responder');
      await poke(page, '#divMensajesReplica', 'button.app-only');
      await page.waitForTimeout(300);
      await expect(page.locator('#hidId_Mensaje')).toHaveValue('8');
    },
    'member',
    (page, watch) => viaForums(page, watch, 'mensajes'),
  ),
  {
    name: 'article',
    endpoint: 'GetNoticiaInfo.php',
    who: 'member',
    reply: `javascript:__pwned('article-img')|${corpusText}|${corpusText}|${corpusText}|<p class="rel-legit">CUERPO</p>${corpusMarkup}`,
    open: async (page, watch) => {
      await openScreen(page, 'lista_noticias');
      await watch.settle();
      await page.locator('#divNoticias a.news-entry').first().click();
      await expectScreen(page, 'noticias');
      await watch.settle();
    },
    region: '#divMenu',
    inputs: HOSTILE_CORPUS.length * 4 + 1,
    check: async (page) => {
      for (const id of ['#TitPrincipal', '#TitSecundario', '#TitFecha']) await onlyFormatting(page, id);
      await expect(page.locator('#pCuerpo_Noticia .rel-legit')).toHaveText('CUERPO');
    },
  },
  {
    name: 'news list',
    endpoint: 'GetNoticiasApp.php',
    who: 'member',
    reply: newsRows,
    open: async (page, watch) => {
      await openScreen(page, 'lista_noticias');
      await watch.settle();
    },
    region: '#divNoticias',
    keep: 'a.news-entry',
    inputs: HOSTILE_CORPUS.length * 3 + 1,
    check: async (page, watch) => {
      await expect(page.locator('#divNoticias .news-entry__title')).toHaveCount(HOSTILE_CORPUS.length);
      await onlyFormatting(page, '#divNoticias .news-entry__title');
      await page.locator('#divNoticias a.news-entry').first().click();
      await expectScreen(page, 'noticias');
      await watch.settle();
      expect(datosOf(watch.sentTo('GetNoticiaInfo.php').at(-1) ?? fail())).toBe(`3'"<b>`);
    },
  },
  {
    name: 'latest news',
    endpoint: 'GetNoticiasApp_top3.php',
    who: 'member',
    reply: newsRows,
    open: async (page, watch) => {
      await openScreen(page, 'menu');
      await watch.settle();
    },
    region: '#divNoticias',
    keep: 'a.news-entry',
    inputs: HOSTILE_CORPUS.length * 3 + 1,
    check: async (page) => {
      await expect(page.locator('#divNoticias .news-entry__date')).toHaveCount(HOSTILE_CORPUS.length);
      await onlyFormatting(page, '#divNoticias .news-entry__date');
    },
  },
  {
    name: 'media titles',
    endpoint: 'GetArchivosCategoria.php',
    who: 'member',
    reply: HOSTILE_CORPUS.map((h, i) => `${String(i)}|javascript:__pwned('ruta-${h.id}')|${h.markup}|${h.markup}`).join('$'),
    open: async (page, watch) => {
      await openScreen(page, 'media');
      await watch.settle();
    },
    region: '#divMedia',
    keep: '.media-thumb',
    inputs: HOSTILE_CORPUS.length * 3,
    check: async (page, watch) => {
      const alts = await page.locator('#divMedia .media-thumb img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')));
      expect(alts).toEqual(HOSTILE_CORPUS.map((h) => h.markup));
      await page.locator('#divRingtones').click();
      await watch.settle();
      expect(await page.locator('#divMedia .media-ring__title').allTextContents()).toEqual(HOSTILE_CORPUS.map((h) => h.markup));
      await page.locator('#divImagenes').click();
      await watch.settle();
      await page.locator('#divMedia .media-thumb').nth(2).click();
      await expectScreen(page, 'preview_imagen');
      expect(await store(page, 'ARCHIVO')).toBe(HOSTILE_CORPUS[2]?.markup);
      await expect(page.locator('#spanNombre')).toHaveText(HOSTILE_CORPUS[2]?.markup ?? '');
    },
  },
  {
    name: 'user panel',
    endpoint: 'GetUsuarioInfo.php',
    who: 'member',
    reply: `${corpusText}|${corpusText}|${corpusText}`,
    open: async (page, watch) => {
      await openScreen(page, 'patrocinadores');
      await watch.settle();
    },
    region: '#divinfo',
    keep: 'button',
    inputs: HOSTILE_CORPUS.length * 3,
    check: async (page) => {
      for (const id of ['#titUsuario', '#spanTitulo', '#spanEdad']) await textShown(page, id, corpusText);
      await page.locator('#btnUsuarioPequeno, #btnUsuarioGrande').first().click();
      await expect(page.locator('#btnSettings')).toBeVisible();
    },
  },
  {
    name: 'banners',
    endpoint: 'GetBanner.php',
    who: 'member',
    reply: `javascript:__pwned('banner')" onerror="__pwned('banner-attr')"><img src=x onerror=__pwned('banner-tag')>`,
    open: async (page, watch) => {
      await openScreen(page, 'patrocinadores');
      await watch.settle();
    },
    region: '#divHeader',
    keep: 'button',
    inputs: 3,
    check: async (page) => {
      const sources = await page.locator('#divHeader img.banner').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
      expect(sources.length).toBe(1);
      expect(sources[0]).toContain('javascript:');
    },
  },
  {
    name: 'profile fields',
    endpoint: 'GetUsuarioModificar.php',
    who: 'member',
    reply: [corpusText, '01/01/1990', '1', corpusText, corpusText, corpusText, corpusText].join('|'),
    open: async (page, watch) => {
      await openScreen(page, 'modificar');
      await watch.settle();
    },
    region: '#pagPrincipal',
    keep: 'button, a, input, select',
    inputs: HOSTILE_CORPUS.length * 5,
    check: async (page) => {
      for (const id of ['#txtNOMBRE', '#txtMAIL', '#txtTELEFONO', '#txtUSUARIO', '#txtPASS'])
        await expect(page.locator(id)).toHaveValue(corpusText);
    },
  },
  {
    name: 'ticket link',
    endpoint: 'GetLink.php',
    who: 'member',
    reply: `javascript:__pwned('ticket-link')`,
    open: async (page, watch) => {
      await openScreen(page, 'compras');
      await watch.settle();
      await page.locator('#divEntradas').click();
      await watch.settle();
    },
    region: '#divMenu',
    keep: 'button',
    inputs: 1,
    check: async (page, watch) => {
      // The address is no web address: the system browser is not opened with it.
      expect(watch.popups).toEqual([]);
      await expect(page.getByRole('alertdialog', { name: 'ERROR' })).toContainText('javascript:');
    },
  },
];

/**
 * The return type lets it stand after "??", so the expression before it loses its undefined case.
 */
function fail(): never {
  throw new Error('missing request');
}

/** Clicks, hovers and focuses every element of the region but the app's own controls. */
async function poke(page: Page, region: string, keep: string): Promise<number> {
  return page.evaluate(
    ([selector, spare]) => {
      const root = document.querySelector(selector);
      if (!root) throw new Error(`no region ${selector}`);
      const all = [...root.querySelectorAll('*')].filter((el) => el.closest(spare) === null);
      for (const el of all) {
        for (const type of ['mouseover', 'pointerdown', 'focusin', 'toggle', 'animationstart'])
          el.dispatchEvent(new Event(type, { bubbles: true }));
        if (el instanceof HTMLElement || el instanceof SVGElement) el.focus();
        if (el instanceof HTMLElement) el.click();
        else el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      }
      return all.length;
    },
    [region, `${keep}, .rel-legit, .rel-rename, .rel-share, [data-bridge-op], [id^="replicar_"]`] as const,
  );
}

test.describe('hostile content from the server runs nothing', () => {
  test('the trap sees hostile code that does run (markup put in without the sanitizer)', async ({ page }) => {
    await page.addInitScript(installTrap);
    await openScreen(page, 'compras');
    const ran = await page.evaluate(async (markup) => {
      const region = document.createElement('div');
      document.body.append(region);
      region.append(document.createRange().createContextualFragment(markup));
      for (const el of region.querySelectorAll('*')) if (el instanceof HTMLElement) el.click();
      await new Promise((resolve) => setTimeout(resolve, 300));
      return (window as unknown as { __pwnedBy: string[] }).__pwnedBy;
    }, corpusMarkup);
    expect(ran).toEqual(expect.arrayContaining(['script', 'img-onerror', 'onclick-plain', 'iframe-js', 'details-toggle']));
    recordFigure('hostile', { control: true, ranUnsanitized: new Set(ran).size, corpus: HOSTILE_CORPUS.length });
  });

  for (const target of TARGETS) {
    test(`${target.name} (${target.endpoint})`, async ({ page }) => {
      const figure: Record<string, unknown> = { target: target.name, endpoint: target.endpoint, inputs: target.inputs };
      await withFigure('hostile', figure, async () => {
        await page.addInitScript(installTrap);
        const watch = await PageWatch.attach(page);
        await signIn(page, target.who, watch);
        await page.route(`**/TRIBUNA/AJAX/${target.endpoint}`, (route) =>
          route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: target.reply }),
        );
        await target.open(page, watch);
        const screen = await page.locator('#app').getAttribute('data-screen');
        figure.poked = await poke(page, target.region, target.keep ?? 'button.app-only');
        await page.waitForTimeout(500);

        expect(await page.evaluate(() => (window as unknown as { __pwnedBy: string[] }).__pwnedBy), 'hostile code that ran').toEqual([]);
        expect(watch.pageErrors).toEqual([]);
        expect(
          watch.popups.filter((url) => !/^(https?:|about:blank)/.test(url)),
          'tabs opened on a script address',
        ).toEqual([]);
        await expectScreen(page, screen ?? '');
        expect(page.frames().length, 'no frame came in with the content').toBe(1);
        await target.check(page, watch);
        expect(await page.evaluate(() => (window as unknown as { __pwnedBy: string[] }).__pwnedBy)).toEqual([]);
      });
    });
  }
});
