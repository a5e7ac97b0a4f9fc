// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BridgeHandlers } from './bridge.ts';
import { dispatchBridgeClick, dispatchBridgeKey, insertFragment, loadSanitizer } from './markup.ts';

// The sanitizer is loaded on demand, as the screens loaded on demand do.
beforeAll(() => loadSanitizer());

declare global {
  // Optional, so `delete` type-checks in the cleanup, and a fragment that ran nothing leaves it
  // undefined, which is what the tests compare with.
  interface Window {
    __pwned?: boolean;
  }
}

/** Hostile fragments: none of them may run code, keep a handler, or call a name outside the bridge. */
const HOSTILE = [
  '<script>window.__pwned = true</script>',
  '<img src="x" onerror="window.__pwned = true">',
  '<div onclick="window.__pwned = true">x</div>',
  '<a href="javascript:window.__pwned=true">x</a>',
  '<a href="JaVaScRiPt:window.__pwned=true">x</a>',
  '<iframe src="javascript:window.__pwned=true"></iframe>',
  '<svg><script>window.__pwned=true</script></svg>',
  '<svg onload="window.__pwned=true"></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=true">',
  '<form action="javascript:window.__pwned=true"><button>go</button></form>',
  '<object data="javascript:window.__pwned=true"></object>',
  '<embed src="data:text/html,<script>parent.__pwned=true</script>">',
  '<div onclick="fnt_Redirige_HTML(\'menu\')">unlisted name</div>',
  '<div onclick="fnt_Seleccionar_Foro(\'1\');window.__pwned=true">two statements</div>',
  '<div onclick="fnt_Seleccionar_Foro(\'1\'+alert(1))">expression</div>',
  '<div onclick="fnt_Seleccionar_Foro(\'1\')" onmouseover="window.__pwned=true">extra handler</div>',
  '<div data-bridge-op="fnt_Redirige_HTML" data-bridge-args="[]">forged attribute</div>',
  '<p><noscript><p title="</noscript><img src=x onerror=window.__pwned=true>">',
  '<base href="javascript:/"><a href="x">base</a>',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__pwned=true">',
  '<img/onerror="window.__pwned=true"/src=x>',
  '<img src=x title="a>b" onerror="window.__pwned=true">',
  '<div data-defused-onclick="fnt_Redirige_HTML(\'menu\')" data-defused-onmouseover="x">forged defused</div>',
  '<div ONCLICK="fnt_Seleccionar_Foro(\'1\');window.__pwned=true">upper case</div>',
];

// The flag lives on the shared window: left set by one fragment, it would fail the cases after it.
// Emptying the body also takes away ids such as `p`, which several tests reuse.
afterEach(() => {
  delete window.__pwned;
  document.body.replaceChildren();
});

/**
 * Attached to the body, so events bubble as they do on a screen; the cleanup after each test
 * removes it.
 */
function region(): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  return el;
}

/**
 * Clicks each element twice over: the native dispatch would run an inline handler that survived,
 * then the same event goes to `dispatchBridgeClick` by hand, as no listener is installed here. The
 * event keeps its target after dispatch, which the bridge relies on.
 */
function clickAll(el: Element, handlers: BridgeHandlers): void {
  for (const node of el.querySelectorAll('*')) {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    node.dispatchEvent(event);
    dispatchBridgeClick(event, handlers);
  }
}

describe('server fragment insertion', () => {
  it.each(HOSTILE)('neutralises %s', async (markup) => {
    const el = region();
    const handlers = { fnt_Seleccionar_Foro: vi.fn() };
    insertFragment(el, markup);
    clickAll(el, handlers);
    // Load and error events of pictures and frames come asynchronously; without this pause the
    // flag would be read before a surviving `onerror` had its chance to set it.
    await new Promise((r) => setTimeout(r, 10));
    expect(window.__pwned).toBeUndefined();
    for (const node of el.querySelectorAll('*')) {
      // Covers the temporary names too: handlers are renamed to `data-defused-…` before parsing,
      // and neither those nor forged ones may remain in the page.
      for (const attr of node.getAttributeNames()) expect(attr).not.toMatch(/^on|^data-defused/);
      const href = node.getAttribute('href') ?? node.getAttribute('src') ?? '';
      expect(href.toLowerCase()).not.toContain('javascript:');
    }
    expect(el.querySelector('script, iframe, object, embed, svg, math, form, base, meta')).toBeNull();
    // Matches two cases at once: an inline call to a name the bridge does not list, and a bridge
    // attribute written straight into the markup instead of derived from an `onclick`.
    expect(el.querySelector('[data-bridge-op="fnt_Redirige_HTML"]')).toBeNull();
  });

  it('keeps listed bridge calls working with their literal arguments and `this`', () => {
    const el = region();
    const seleccionar = vi.fn();
    const menu = vi.fn();
    // The second argument is decoded in three steps: the template literal turns `\\'` into `\'`,
    // the HTML parser turns `&amp; &lt;sur&gt;` into `& <sur>`, and reading the call's string
    // literal turns `\'` into a plain quote, giving `L'Olla & <sur>`.
    insertFragment(
      el,
      `<div class="foro"><span id="t" onclick="fnt_Seleccionar_Foro('7','L\\'Olla &amp; &lt;sur&gt;')">Foro <b>7</b></span>
       <img id="dots" src="./images/menu_dots_amarillo.png" onclick="fnt_Menu_Foro_Foro(this, '7')"></div>`,
    );
    const handlers: BridgeHandlers = { fnt_Seleccionar_Foro: seleccionar, fnt_Menu_Foro_Foro: menu };
    const tap = (target: Element): void => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      dispatchBridgeClick(event, handlers);
    };
    // The tap lands on the `b` inside the span, so the bridge has to climb to the nearest ancestor
    // that carries a call.
    const inner = el.querySelector('b');
    const dots = el.querySelector('#dots');
    if (!inner || !dots) throw new Error('fragment lost its elements');
    tap(inner);
    tap(dots);
    expect(seleccionar).toHaveBeenCalledWith('7', "L'Olla & <sur>");
    // `this` cannot be stored as text in an attribute: it is resolved at the tap to the element
    // carrying the call, here the picture itself.
    expect(menu).toHaveBeenCalledWith(dots, '7');
    expect(el.querySelector('#t')?.textContent).toBe('Foro 7');
  });

  it('makes tap targets reachable by keyboard: Enter and Space act as a tap', () => {
    const el = region();
    const ver = vi.fn();
    insertFragment(
      el,
      `<div id="p" onclick="fnt_Ver_Resumen_Partido('6')">partido</div><button id="b" onclick="fnt_Ver_Resumen_Partido('7')">ver</button>`,
    );
    const div = el.querySelector('#p');
    const button = el.querySelector('#b');
    if (!div || !button) throw new Error('fragment lost its elements');
    // A div takes no focus by itself, so it needs both attributes to be reached and announced as a
    // button; a real button gets no `tabindex`, being focusable already.
    expect([div.getAttribute('tabindex'), div.getAttribute('role')]).toEqual(['0', 'button']);
    expect(button.hasAttribute('tabindex')).toBe(false);
    for (const key of ['Enter', ' ', 'a']) {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      div.dispatchEvent(event);
      dispatchBridgeKey(event, { fnt_Ver_Resumen_Partido: ver });
    }
    // Three keys went to the div, but `a` is turned away before the call is looked up, which
    // leaves one call for Enter and one for Space.
    expect(ver.mock.calls).toEqual([['6'], ['6']]);
  });

  it('keeps a call whose tag holds a ">" inside another attribute', () => {
    const el = region();
    const ver = vi.fn();
    // Tags are found in the raw text before parsing. A scan ending at the first `>` would cut this
    // one off at `title="2 >` and miss the `onclick` after it.
    insertFragment(el, `<div id="p" title="2 > 1" onclick="fnt_Ver_Resumen_Partido('6')">partido</div>`);
    const target = el.querySelector('#p');
    if (!target) throw new Error('fragment lost its element');
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    dispatchBridgeClick(event, { fnt_Ver_Resumen_Partido: ver });
    expect(ver).toHaveBeenCalledWith('6');
    expect(target.getAttribute('title')).toBe('2 > 1');
  });

  it('does not touch text or attribute values that merely mention a handler', () => {
    const el = region();
    // Handlers are renamed by text replacement, so `onload=` after a space within quotes, or in
    // plain text, looks much like an attribute; only real attribute names may change.
    insertFragment(el, `<p title='x onload=y' data-x="a onclick=b">escribe onclick=hola y ya</p>`);
    const p = el.querySelector('p');
    expect(p?.textContent).toBe('escribe onclick=hola y ya');
    expect([p?.getAttribute('title'), p?.getAttribute('data-x')]).toEqual(['x onload=y', 'a onclick=b']);
  });

  it('replaces the whole region and escapes nothing twice', () => {
    const el = region();
    el.textContent = 'CARGANDO';
    // The escaped `&lt;b&gt;` has to end up as the visible characters `<b>`, not as an element,
    // and not as `&lt;b&gt;` from a second escaping. The `br` adds nothing to `textContent`, so it
    // is counted apart.
    insertFragment(el, '<p id="pMensaje_57">hola<br>&lt;b&gt;adiós&lt;/b&gt;</p>');
    expect(el.textContent).toBe('hola<b>adiós</b>');
    expect(el.querySelectorAll('br')).toHaveLength(1);
  });
});
