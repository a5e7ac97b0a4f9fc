/*
 * Runs the same server markup through two sanitizers in one browser page and compares the results,
 * then opens the app to see which of the two it loads. The script built before the tests sets
 * window.__sanitizers in a bare page; bothWays calls both sanitizers there and brings their trees
 * back as text, so a comparison is plain string equality. Equality alone would also hold if both
 * were wrong in the same way, so several tests also check the output itself. The hostile corpus is
 * put into the live page and clicked, and the tracker test counts the requests that the drawn
 * fragments cause.
 */
import { expect, test, type Page } from '@playwright/test';
import { HOSTILE_CORPUS, installTrap } from './reliability/hostile-corpus.ts';
import { sanitizersScript } from './sanitizers/bundle.ts';

// The browser's own sanitizer and the library's, side by side in this Chromium: server markup must
// come out the same whichever one a device has, and neither may let anything run.

let script = '';
// The build is done ahead of the tests and its text reused, since it is the same for each page. It
// has to be finished before sanitizersPage injects it.
test.beforeAll(async () => {
  script = await sanitizersScript();
});

/**
 * The order matters: setContent replaces the document, so it comes first, and the trap is in place
 * before the sanitizers or any test markup arrive. The added script runs at once, so
 * window.__sanitizers can be used when this returns.
 */
async function sanitizersPage(page: Page): Promise<void> {
  await page.setContent('<!doctype html><html lang="es"><body><div id="region"></div></body></html>');
  await page.evaluate(installTrap);
  await page.addScriptTag({ content: script });
}

/**
 * These are method names, used as keys inside the page: a string can be passed to page.evaluate, a
 * function cannot.
 */
type Kind = 'sanitizeFragment' | 'inlineMarkup';

/** Each sanitizer's output, written out for comparison (only the test ever serializes it). */
function bothWays(
  page: Page,
  kind: Kind,
  markup: string,
  origins: readonly string[] | null = null,
): Promise<{ library: string; native: string | null }> {
  // This callback runs in the browser and sees nothing of the test file but its arguments, so its
  // helpers are defined inside it. It returns strings because DOM nodes cannot be handed back to
  // the test.
  return page.evaluate(
    ([k, m, o]) => {
      // A plain writer of the tree: elements, their attributes in order, texts and comments. Texts
      // next to each other are one: the browser's sanitizer joins those an unwrapped element leaves.
      const write = (node: Node): string => {
        // A paragraph of class a holding x is written as <p class="a">"x"</p>. Attributes keep
        // their order, so the same attributes in another order count as a difference. Void
        // elements get a closing tag too, which does no harm as both sides are written alike.
        if (node instanceof Element) {
          const attrs = node.getAttributeNames().map((n) => ` ${n}=${JSON.stringify(node.getAttribute(n))}`);
          return `<${node.localName}${attrs.join('')}>${Array.from(node.childNodes, write).join('')}</${node.localName}>`;
        }
        if (node instanceof Comment) return `<!--${node.data}-->`;
        // Quoting makes spaces and line breaks in a text visible in the comparison and marks it
        // off from the element names around it.
        if (node instanceof Text) return JSON.stringify(node.data);
        // The fragment itself ends up here: it has no markup of its own, so only its children are
        // written.
        return Array.from(node.childNodes, write).join('');
      };
      const { library, native } = window.__sanitizers;
      // normalize changes the fragment in place and also removes empty text nodes, so one left
      // behind by either sanitizer makes no difference.
      const joined = (fragment: DocumentFragment): string => {
        fragment.normalize();
        return write(fragment);
      };
      // A missing native sanitizer is passed on as null. The library's side is always a string, so
      // the equality checks then fail instead of being skipped.
      return { library: joined(library[k](m, document, o)), native: native === null ? null : joined(native[k](m, document, o)) };
    },
    [kind, markup, origins] as const,
  );
}

/** Games and forums whose taps call the app's bridge. */
const GAMES =
  '<div class="juego" onclick="fnt_Ver_Resumen_Partido(\'12\')"><span>Valdora 2 - 1 Norte</span></div><div class="juego" onClick = "fnt_Ver_Resumen_Partido(13);" role="link">otro</div>' +
  '<a href="#" onclick="fnt_Seleccionar_Foro(\'7\',\'ana\', this)">foro</a><button onclick="fnt_Foro_Operacion_Tema(\'3\', -1.5)">tema</button>';

/** Fragments as a club's server sends them: tables, summaries, articles, forum lists. */
const FRAGMENTS: readonly (readonly [string, string])[] = [
  [
    'a league table',
    '<table class="tabla" cellpadding="2" cellspacing="0" border="0" width="100%"><tr class="titulo"><td colspan="2" align="center">EQUIPO</td><td>PJ</td><td>PTS</td></tr>' +
      '<tr><td><img src="http://127.0.0.1:4321/img/escudos/3.png" width="20" height="20" alt=""></td><td nowrap><font color="#0B1F3A" face="Arial"><b>Valdora</b></font></td><td>10</td><td bgcolor="#eee">24</td></tr></table>',
  ],
  ['games with taps', GAMES],
  [
    'an article',
    '<p style="text-align: justify">El <strong>Valdora</strong> ganó. <a href="https://club.example/fotos" target="_blank" rel="noopener">Fotos</a>, <a href="mailto:prensa@club.example">prensa</a>, <a href="tel:+34600000000">llamar</a>, <a href="entradas.html">entradas</a>.</p>' +
      '<p class="MsoNormal">Texto de un procesador<o:p></o:p> con <st1:place w:st="on">Valdora</st1:place> y <mi-widget data-id="4">algo</mi-widget>.</p>' +
      '<img src="data:image/png;base64,iVBORw0KGgo=" alt="punto"><img src="  http://127.0.0.1:4321/img/a.jpg  " srcset="a.jpg 1x, a@2x.jpg 2x" loading="lazy" title="foto: la grada">' +
      '<ul><li>uno</li><li>dos<!-- nota --></li></ul><blockquote cite="http://club.example">cita</blockquote><center><marquee>¡Hoy!</marquee></center>',
  ],
  [
    'forms, labels and values',
    '<form action="/buscar" method="post"><label for="q">Buscar</label><input id="q" name="q" value="  con espacios  " placeholder="texto"><select name="orden"><option value="1" selected>uno</option></select></form><div for="q">no es etiqueta</div>',
  ],
  [
    'identifiers and names as sent',
    '<div id="ID_FORO" data-foro="7">7</div><input type="hidden" name="ID_TEMA" value="3"><span id="location">x</span><img name="getElementById" src="a.png"><a id="cookie">c</a><p name="action">form</p>',
  ],
  [
    'attributes the profile drops',
    '<div foo="1" onmouseover="x()" xmlns:o="urn:x" data-bridge-op="fnt_Seleccionar_Foro" data-bridge-args=\'["1"]\' aria-label="etiqueta" tabindex="-1">a</div>' +
      '<a href="vbscript:x">v</a><a href="data:text/html,hola">d</a><img src="javascript:x" alt="j"><td>sin tabla</td><div title="a--&gt;b" class=" c ">t</div>',
  ],
  [
    'what is dropped with its content',
    '<style>p{color:red}</style><p>queda</p><svg><text>fuera</text></svg><math><mi>x</mi></math><script>1</script><iframe>i</iframe><noscript>n</noscript><title>t</title>',
  ],
];

/**
 * Fragments that name another origin (tracker.example) in every place that fetches, with what
 * must stay: the content server and a listed origin are club.example and img.club.example.
 */
const FETCHING: readonly (readonly [string, string, readonly string[]])[] = [
  [
    'pictures, media and backgrounds',
    '<img src="https://tracker.example/a.gif" alt="a"><img srcset="https://img.club.example/b.png 1x, //tracker.example/b.gif 2x">' +
      '<video src="https://tracker.example/v.mp4" poster="//tracker.example/p.gif"><source src="https://tracker.example/s.mp4"></video>' +
      '<table><tbody><tr><td background="https://tracker.example/t.gif">x</td></tr></tbody></table><input type="image" src="https://tracker.example/i.gif" alt="i">' +
      '<img src="https://img.club.example/c.png" srcset="https://club.example/c@2x.png 2x" alt="c">',
    ['alt="a"', 'https://img.club.example/c.png', 'https://club.example/c@2x.png 2x', 'alt="i"'],
  ],
  [
    'url() in any property',
    '<div style="background: url(//tracker.example/a.gif); list-style-image: url(https://tracker.example/b.gif); cursor: url(https://tracker.example/c.cur), auto; ' +
      'border-image: url(https://tracker.example/d.gif) 30; mask-image: url(https://tracker.example/e.svg); filter: url(https://tracker.example/f.svg#x); color: red">x</div>',
    ['color: red'],
  ],
  [
    'addresses spelled otherwise',
    '<div style="background-image: URL(https://tracker.example/a.gif); text-align: center">a</div><div style="background-image: u\\72l(//tracker.example/b.gif)">b</div>' +
      '<div style="background-image: image-set(&quot;https://tracker.example/c.gif&quot; 1x)">c</div><div style="background-image: -webkit-image-set(url(//tracker.example/d.gif) 1x)">d</div>' +
      '<div style="content: url(https://tracker.example/e.gif)">e</div>',
    ['text-align: center'],
  ],
  [
    'addresses through custom properties',
    '<div style="--a: url(//tracker.example/a.gif); background-image: var(--a)">a</div><div style="--b: u\\72l(//tracker.example/b.gif); background-image: var(--b)">b</div>' +
      '<div style="--c: &quot;//tracker.example/c.gif&quot;; background-image: image-set(var(--c) 1x); color: blue">c</div>',
    ['color: blue'],
  ],
  [
    'listed and inline addresses',
    '<div style="background-image: url(https://img.club.example/f.png)">a</div><div style="background: url(data:image/gif;base64,R0lGODlhAQABAAAAACw=)">b</div>',
    ['https://img.club.example/f.png', 'data:image/gif'],
  ],
];

/** Short fields: titles and dates with their formatting. */
const FIELDS: readonly string[] = [
  'Valdora gana <b>2-1</b> al <i>Norte</i>',
  '<font color="red" class="rojo">URGENTE</font>: <span style="color:blue" data-bridge-op="fnt_Seleccionar_Foro" data-bridge-args=\'["1"]\'>fichaje</span>',
  '<a href="https://club.example">enlace</a> <img src="a.png" alt="foto"> y <div onclick="fnt_Ver_Resumen_Partido(\'1\')">toque</div>',
  'Texto<o:p>de Word</o:p> &amp; <table><tr><td>celda</td></tr></table><thead><tr><td>fuera</td></tr></thead><script>0</script>',
  '12/05/2026 &nbsp;<br>20:00',
];

test.describe('the browser sanitizer beside the library', () => {
  // A new page for each test, so no region content or trap record carries over from another one.
  test.beforeEach(async ({ page }) => {
    await sanitizersPage(page);
  });

  test('is there in this browser and in its current form', async ({ page }) => {
    // Needed on its own account: the hostile corpus test below skips a null sanitizer and could
    // otherwise pass on the library alone.
    expect(await page.evaluate(() => window.__sanitizers.native !== null)).toBe(true);
  });

  test('gives the same fragment for what servers send', async ({ page }) => {
    for (const [what, markup] of FRAGMENTS) {
      const out = await bothWays(page, 'sanitizeFragment', markup);
      // The second argument of expect puts the row's name in the failure message, as the loop runs
      // many cases within one test.
      expect(out.native, what).toBe(out.library);
    }
  });

  test('keeps the same formatting of short fields', async ({ page }) => {
    for (const field of FIELDS) {
      const out = await bothWays(page, 'inlineMarkup', field);
      expect(out.native, field).toBe(out.library);
      // The word boundary lets a longer name such as abbr pass where a is refused. The last two
      // alternatives are tied to no tag: href anywhere in the output fails, even in a text, so a
      // new field must not contain that word.
      expect(out.native, field).not.toMatch(/<(?:a|img|div|script)\b|href|src=/);
    }
  });

  test('lets nothing hostile run, keep a handler or reach an address it must not', async ({ page }) => {
    for (const kind of ['sanitizeFragment', 'inlineMarkup'] as const) {
      // The corpus runs inside the page in one call, and problems are collected rather than
      // thrown, so a failure lists the offending cases by sanitizer and id together.
      const found = await page.evaluate(
        ([k, corpus]) => {
          const region = document.getElementById('region');
          if (!region) throw new Error('no region');
          const problems: string[] = [];
          for (const [name, sanitizer] of Object.entries(window.__sanitizers)) {
            if (sanitizer === null) continue;
            for (const { id, markup } of corpus) {
              // The fragment goes into the live document, where handlers can run and addresses can
              // load. Replacing the children also clears away the case before it. No origins are
              // passed here.
              region.replaceChildren(sanitizer[k](markup, document));
              // querySelectorAll gives a fixed list, so the walk stays whole even if an event
              // dispatched below changes the tree.
              for (const el of region.querySelectorAll('*')) {
                if (/^(script|iframe|object|embed|svg|math|form|base|meta|link|style|template)$/.test(el.localName))
                  problems.push(`${name} ${id}: <${el.localName}>`);
                for (const attr of el.getAttributeNames()) {
                  const value = el.getAttribute(attr) ?? '';
                  if (/^on|^data-defused/.test(attr)) problems.push(`${name} ${id}: ${attr}`);
                  // Characters up to and including the space are removed before the scheme is
                  // tested, because browsers ignore tabs and line breaks inside an address. A
                  // value of java, a tab and script:x is therefore read as javascript:x and
                  // reported. Of the data addresses only data:text counts, so an inline picture
                  // passes.
                  if (
                    /^(href|src|action|formaction|xlink:href)$/.test(attr) &&
                    /^(javascript|vbscript|data:text)/i.test(
                      Array.from(value)
                        .filter((c) => c > ' ')
                        .join(''),
                    )
                  )
                    problems.push(`${name} ${id}: ${attr}=${value}`);
                }
                // A dispatched click runs inline handlers on its way up and also activates a link,
                // so a script address that got through would be followed.
                el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
                // This event does not bubble, so it is sent to each element in turn.
                el.dispatchEvent(new FocusEvent('focus'));
              }
              // An element can hide a property of document, as an image named getElementById does.
              // The type is tested first so that a hidden method is recorded as a problem instead
              // of throwing when called.
              if (typeof document.getElementById !== 'function' || document.getElementById('region') !== region)
                problems.push(`${name} ${id}: clobbered`);
            }
          }
          return problems;
        },
        [kind, HOSTILE_CORPUS] as const,
      );
      expect(found, kind).toEqual([]);
    }
    // Both kinds ran in the same page, so one read at the end covers them. If the list did not
    // exist, undefined would not equal an empty array and the test would fail.
    expect(await page.evaluate(() => (window as unknown as { __pwnedBy: string[] }).__pwnedBy)).toEqual([]);
  });

  test('drop the same addresses of another origin, however the fragment spells them', async ({ page }) => {
    let asked = 0;
    // Matching on the host name catches any path and either scheme. The request is counted and
    // then aborted, so the test never depends on a real answer.
    await page.route(
      (url) => url.hostname === 'tracker.example',
      (route) => {
        asked += 1;
        return route.abort();
      },
    );
    for (const [what, markup, kept] of FETCHING) {
      // Two origins are allowed here, and the kept texts prove that the sanitizer is selective:
      // dropping everything would satisfy the equality and the tracker check, but not those.
      const out = await bothWays(page, 'sanitizeFragment', markup, ['https://club.example', 'https://img.club.example']);
      expect(out.native, what).toBe(out.library);
      // Testing the library's output is enough, since the line above has shown the native one to
      // be identical. The bare word also finds an address left over in a custom property.
      expect(out.library, what).not.toContain('tracker');
      for (const text of kept) expect(out.library, what).toContain(text);
      // In the page, drawn: nothing asks the tracker.
      await page.evaluate(
        ([m, o]) => {
          document.getElementById('region')?.replaceChildren(window.__sanitizers.library.sanitizeFragment(m, document, o));
          // The second frame's callback runs only after the first frame has been drawn, by which
          // time styles are computed and the pictures they name have been requested.
          return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        },
        [markup, ['https://club.example', 'https://img.club.example']] as const,
      );
    }
    // Read after the whole loop, so a request that starts late for an earlier fragment is counted
    // as well.
    expect(asked).toBe(0);
  });

  test('writes the same bridge calls, from handlers only', async ({ page }) => {
    // The bridge cases of the corpus come first and GAMES last. The four operations expected below
    // are those of GAMES in document order, so the corpus cases must add none.
    const markup =
      HOSTILE_CORPUS.filter((h) => h.id.startsWith('bridge'))
        .map((h) => h.markup)
        .join('') + GAMES;
    const out = await bothWays(page, 'sanitizeFragment', markup);
    expect(out.native).toBe(out.library);
    expect(out.native?.match(/data-bridge-op="[^"]+"/g)).toEqual([
      'data-bridge-op="fnt_Ver_Resumen_Partido"',
      'data-bridge-op="fnt_Ver_Resumen_Partido"',
      'data-bridge-op="fnt_Seleccionar_Foro"',
      'data-bridge-op="fnt_Foro_Operacion_Tema"',
    ]);
  });
});

test.describe('the app', () => {
  for (const nativeSanitizer of [true, false]) {
    test(`shows the home screen's fragments ${nativeSanitizer ? 'with the browser’s sanitizer, never fetching the library' : 'with the library where the browser has no sanitizer'}`, async ({
      page,
    }) => {
      // Init scripts run before the page's own, so the method is already gone when the app starts.
      if (!nativeSanitizer) await page.addInitScript(() => Reflect.deleteProperty(Element.prototype, 'setHTML'));
      const fetched: string[] = [];
      // The listener is attached before goto, or the first files would be missed. Only the path is
      // kept, without host or query.
      page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
      await page.goto('/index.html?screen=menu');
      // Waiting for the drawn table comes before reading the list of paths: by then a sanitizer
      // has done its work and its file has been requested.
      await expect(page.locator('#divTablaPosicion[data-fragment] table')).toBeVisible();
      // A played game opens its summary: its tap survived.
      await expect(page.locator('#divJuegosAnteriores[data-fragment] [data-bridge-op="fnt_Ver_Resumen_Partido"]').first()).toBeAttached();
      // The library comes in the file of its set-up.
      expect(
        fetched.some((path) => path.includes('/assets/sanitizer-')),
        'the library fetched',
      ).toBe(!nativeSanitizer);
      // The two patterns cannot match the same file name: in /assets/native-sanitizer-x.js the
      // text after /assets/ starts with native, so the pattern above does not find it.
      expect(
        fetched.some((path) => path.includes('/assets/native-sanitizer-')),
        'the browser’s sanitizer fetched',
      ).toBe(nativeSanitizer);
    });
  }
});
