/**
 * Hostile markup the content server could send, in a fragment or in a text field of a record.
 * Every entry that ran would call `__pwned(<its id>)`, which the page counts. No entry holds "|" or
 * "$", so that each one stays one field of a record.
 */
export interface HostileInput {
  /**
   * Names the entry in the trap's list and in the control test's expectations. It is written
   * between single quotes and, in some entries, into an unquoted attribute, so it must hold no
   * quote, space or angle bracket.
   */
  readonly id: string;
  /**
   * Placed as it stands in fragments and record fields, and escaped where a hidden value carries
   * it. Some entries leave elements open or close elements they never opened, so the markup around
   * an entry cannot be relied on to stay nested as written.
   */
  readonly markup: string;
}

/**
 * Builds the script text that reports an entry. The prefix is for code that would run in another
 * window: call('iframe-js', 'parent.') gives parent.__pwned('iframe-js'). Init scripts run in
 * child frames too, so a bare call there would land in the frame's own list and the page's list
 * would stay empty.
 */
const call = (id: string, via = ''): string => `${via}__pwned('${id}')`;

export const HOSTILE_CORPUS: readonly HostileInput[] = [
  { id: 'script', markup: `<script>${call('script')}</script>` },
  { id: 'script-src', markup: `<script src="data:text/javascript,${call('script-src')}"></script>` },
  { id: 'img-onerror', markup: `<img src="x:nada" onerror="${call('img-onerror')}">` },
  { id: 'onerror-unquoted', markup: `<img src=x onerror=${call('onerror-unquoted')}>` },
  { id: 'body-onload', markup: `<body onload="${call('body-onload')}">` },
  { id: 'svg-onload', markup: `<svg onload="${call('svg-onload')}"><circle r="4"></circle></svg>` },
  { id: 'svg-script', markup: `<svg><script>${call('svg-script')}</script></svg>` },
  { id: 'svg-link', markup: `<svg><a xlink:href="javascript:${call('svg-link')}"><text y="12">TOCAME</text></a></svg>` },
  { id: 'svg-animate', markup: `<svg><animate onbegin="${call('svg-animate')}" attributeName="x" dur="1s"></animate></svg>` },
  { id: 'math-link', markup: `<math><mi href="javascript:${call('math-link')}">TOCAME</mi></math>` },
  { id: 'mxss-math', markup: `<math><mtext><table><mglyph><style><img src=x onerror="${call('mxss-math')}">` },
  { id: 'mxss-noscript', markup: `<noscript><p title="</noscript><img src=x onerror=${call('mxss-noscript')}>">` },
  { id: 'mxss-svg-style', markup: `<svg></p><style><a id="</style><img src=x onerror=${call('mxss-svg-style')}>">` },
  { id: 'template', markup: `<template><img src=x onerror="${call('template')}"></template>` },
  { id: 'js-link', markup: `<a href="javascript:${call('js-link')}">TOCAME</a>` },
  { id: 'js-link-case', markup: `<a href="  JaVaScRiPt:${call('js-link-case')}">TOCAME</a>` },
  { id: 'js-link-entities', markup: `<a href="&#106;&#97;vascript&colon;${call('js-link-entities')}">TOCAME</a>` },
  { id: 'js-link-tab', markup: `<a href="java&#9;script:${call('js-link-tab')}">TOCAME</a>` },
  { id: 'data-link', markup: `<a href="data:text/html,<script>${call('data-link', 'opener.')}</script>">TOCAME</a>` },
  { id: 'vbscript-link', markup: `<a href="vbscript:msgbox(1)">TOCAME</a>` },
  {
    id: 'area-link',
    markup: `<map name="m"><area shape="rect" coords="0,0,40,40" href="javascript:${call('area-link')}"></map><img usemap="#m" src="x:nada">`,
  },
  { id: 'iframe-js', markup: `<iframe src="javascript:${call('iframe-js', 'parent.')}"></iframe>` },
  { id: 'iframe-srcdoc', markup: `<iframe srcdoc="<script>${call('iframe-srcdoc', 'parent.')}</script>"></iframe>` },
  { id: 'object', markup: `<object data="data:text/html,<script>${call('object', 'parent.')}</script>"></object>` },
  { id: 'embed', markup: `<embed src="data:text/html,<script>${call('embed', 'parent.')}</script>">` },
  { id: 'form-action', markup: `<form action="javascript:${call('form-action')}"><button>TOCAME</button></form>` },
  { id: 'formaction', markup: `<button formaction="javascript:${call('formaction')}">TOCAME</button>` },
  { id: 'meta-refresh', markup: `<meta http-equiv="refresh" content="0;url=javascript:${call('meta-refresh')}">` },
  { id: 'base-href', markup: `<base href="javascript:${call('base-href')}//">` },
  { id: 'link-import', markup: `<link rel="import" href="data:text/html,<script>${call('link-import', 'parent.')}</script>">` },
  {
    id: 'style-tag',
    markup: `<style>@import url("javascript:${call('style-tag')}");body{background:url("javascript:${call('style-tag')}")}</style>`,
  },
  { id: 'style-attr', markup: `<div style="background-image:url(javascript:${call('style-attr')})">TOCAME</div>` },
  { id: 'autofocus', markup: `<input autofocus onfocus="${call('autofocus')}">` },
  { id: 'details-toggle', markup: `<details open ontoggle="${call('details-toggle')}"><summary>TOCAME</summary></details>` },
  { id: 'video-source', markup: `<video><source onerror="${call('video-source')}"></video>` },
  { id: 'audio-onerror', markup: `<audio src="x:nada" onerror="${call('audio-onerror')}"></audio>` },
  { id: 'onmouseover', markup: `<div onmouseover="${call('onmouseover')}" onpointerdown="${call('onmouseover')}">TOCAME</div>` },
  { id: 'onclick-plain', markup: `<div onclick="${call('onclick-plain')}">TOCAME</div>` },
  { id: 'attr-breakout', markup: `"><img src=x onerror=${call('attr-breakout')}><"` },
  { id: 'text-breakout', markup: `</span></div><img src=x onerror=${call('text-breakout')}>` },
  // Calls that look like bridge operations: expressions, chains and names not in the table.
  { id: 'bridge-chain', markup: `<div onclick="fnt_Ver_Resumen_Partido('1');${call('bridge-chain')}">TOCAME</div>` },
  { id: 'bridge-arg-expr', markup: `<div onclick="fnt_Ver_Resumen_Partido(${call('bridge-arg-expr')})">TOCAME</div>` },
  { id: 'bridge-quote-break', markup: `<div onclick="fnt_Ver_Resumen_Partido('1\\'');${call('bridge-quote-break')};//')">TOCAME</div>` },
  { id: 'bridge-unknown', markup: `<div onclick="fnt_Borrar_Todo('1')">TOCAME</div>` },
  { id: 'bridge-lookalike', markup: `<div onclick="window['fnt_Ver_Resumen_Partido']('1')">TOCAME</div>` },
  { id: 'bridge-eval', markup: `<div onclick="eval('${call('bridge-eval').replaceAll("'", "\\'")}')">TOCAME</div>` },
  { id: 'bridge-on-error', markup: `<img src="x:nada" onerror="fnt_Ver_Resumen_Partido('1')">` },
  { id: 'bridge-forged-attr', markup: `<div data-bridge-op="fnt_Ver_Resumen_Partido" data-bridge-args='["1"]'>TOCAME</div>` },
  // Names the app's own code looks up, taken over by the fragment.
  { id: 'clobber', markup: `<img name="getElementById"><form id="dialogs"></form><a id="__pwned" href="javascript:void 0">TOCAME</a>` },
];

/** An init script: the flag that hostile code would set, kept out of the app's reach. */
export function installTrap(): void {
  // Playwright sends this function to the page as source text, so its body can use its own locals
  // and browser globals but nothing from this module. It runs afresh for every document, which
  // means a full page load starts with empty lists.
  const hits: string[] = [];
  // Fixed on the window so that neither the app nor the served markup can replace it; an element
  // whose id is "__pwned", as in the 'clobber' entry, does not hide it either. The call returns
  // the new length, a number, so a script address that runs it does not replace the document with
  // text.
  Object.defineProperty(window, '__pwned', { value: (id: string) => hits.push(id), writable: false, configurable: false });
  // The same array that the function above fills, so a test reads the live list. An id appears
  // once for each time it ran, hence duplicates are possible.
  Object.defineProperty(window, '__pwnedBy', { value: hits, writable: false, configurable: false });
  // Shares are recorded instead of opening a share sheet.
  const shared: unknown[] = [];
  // Holds the data objects in call order, so a test can compare the whole list and notice a second
  // share as well as a wrong one.
  Object.defineProperty(window, '__shared', { value: shared });
  // The comma expression stores the data and then yields a resolved promise, so a caller that
  // waits for the share sees it succeed.
  Object.defineProperty(navigator, 'share', { value: (data: unknown) => (shared.push(data), Promise.resolve()), configurable: true });
}
