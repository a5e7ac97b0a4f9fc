/**
 * The look of the server's own pages (outside the app; views/layout.eta): navy header, the display
 * face for titles, white cards on paper. Plain HTML with no script; the style sheet is a file of
 * its own so that a strict content security policy needs no inline style.
 */
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';

/**
 * The views receive this same constant as `styleSheet` through the default context in
 * registerPageViews, so the link in a page and the route below cannot drift apart. It has to stay
 * a path on this server, because PAGE_POLICY admits style sheets from 'self' alone.
 */
export const PAGE_STYLE_PATH = '/paginas/estilo.css';

/**
 * The browser ignores inline styles under PAGE_POLICY, so a new look for a view needs a rule here.
 * The font addresses are rooted at this server for the same reason (font-src 'self'), and `swap`
 * shows the fallback face until they load. Order matters where selectors weigh the same: `.error`
 * follows `.aviso`, so an element with both classes gets the red edge instead of the gold one.
 */
const STYLE = `@font-face { font-family: 'Bebas Neue'; font-display: swap; src: url('/font/bebas-neue-latin-400-normal.woff2') format('woff2'); }
@font-face { font-family: 'Inter'; font-display: swap; font-weight: 400; src: url('/font/inter-latin-400-normal.woff2') format('woff2'); }
@font-face { font-family: 'Inter'; font-display: swap; font-weight: 600; src: url('/font/inter-latin-600-normal.woff2') format('woff2'); }
:root { --club-navy: #0B1F3A; --club-navy-2: #14305A; --club-gold: #F3BF13; --ink: #1B1B1B; --paper: #F4F5F7; --muted: #5C5B5B; }
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.5 Inter, system-ui, sans-serif; color: var(--ink); background: var(--paper); }
header { background: var(--club-navy); color: #fff; min-height: 56px; display: flex; align-items: center; justify-content: center; padding: 0 16px; border-bottom: 3px solid var(--club-gold); }
header p { margin: 0; font: 28px/1 'Bebas Neue', Impact, sans-serif; letter-spacing: 0.04em; }
main { max-width: 640px; margin: 0 auto; padding: 16px; }
h1, h2 { font-family: 'Bebas Neue', Impact, sans-serif; font-weight: 400; letter-spacing: 0.03em; color: var(--club-navy); margin: 16px 0 8px; }
h1 { font-size: 32px; } h2 { font-size: 24px; }
section { background: #fff; border-radius: 12px; padding: 16px; margin: 16px 0; box-shadow: 0 1px 3px rgb(0 0 0 / 12%); }
label { display: block; font-weight: 600; margin: 12px 0 4px; }
input[type=text], input[type=password], input[type=email], select, textarea { width: 100%; min-height: 44px; padding: 8px 12px; font: inherit; border: 1px solid #8a8a8a; border-radius: 8px; background: #fff; color: var(--ink); }
textarea { resize: vertical; }
label.casilla { display: flex; gap: 12px; align-items: flex-start; font-weight: 400; margin-top: 16px; }
label.casilla input { width: 24px; height: 24px; flex: none; margin: 0; accent-color: var(--club-navy); }
.ayuda { margin: 0 0 4px; font-size: 14px; color: var(--muted); }
.campo-error { margin: 4px 0 0; color: #A4161A; font-weight: 600; }
[aria-invalid=true] { border-color: #A4161A; border-width: 2px; }
a.boton { display: flex; align-items: center; justify-content: center; min-height: 44px; border-radius: 8px; background: var(--club-navy); color: #fff; text-decoration: none; font: 20px 'Bebas Neue', Impact, sans-serif; letter-spacing: 0.05em; }
ul.paginas li { margin: 8px 0; }
button { width: 100%; min-height: 44px; margin-top: 16px; border: 0; border-radius: 8px; font: 20px 'Bebas Neue', Impact, sans-serif; letter-spacing: 0.05em; background: var(--club-navy); color: #fff; cursor: pointer; }
button.peligro { background: #A4161A; }
:focus-visible { outline: 3px solid var(--club-gold); outline-offset: 2px; }
.aviso { border-left: 4px solid var(--club-gold); padding: 8px 12px; background: #fff; }
.error { border-left-color: #A4161A; }
footer { text-align: center; padding: 16px; background: var(--club-navy); color: #fff; font: 20px 'Bebas Neue', Impact, sans-serif; letter-spacing: 0.08em; }
a { color: var(--club-navy-2); }
`;

/**
 * Wrapped by fp below, this runs in the caller's own context. Register it once per server: Fastify
 * refuses a second GET route at the same path.
 */
const plugin: FastifyPluginCallback = (app, _opts, done) => {
  // The type is set by hand because Fastify sends a bare string as text/plain, which browsers
  // reject as a style sheet. The address carries no version, so a browser may keep the old sheet
  // for up to 3600 seconds (one hour) after a change, while pages sent by sendView are never
  // stored.
  app.get(PAGE_STYLE_PATH, (_req, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(STYLE),
  );
  // Nothing above is asynchronous, so registration ends here; without this call Fastify would wait
  // until its plugin timeout and fail to start.
  done();
};

/** The pages' style sheet, at its own address. */
export const pageStylePlugin = fp(plugin, { name: 'valdora-page-style', fastify: '5.x' });
