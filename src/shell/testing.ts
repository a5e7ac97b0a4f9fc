import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import type { ScreenRegistry, ScreenStart } from '../core/host.ts';
import type { ScreenName } from '../core/screen-table.ts';
import { createTestApp, type TestApp, type TestAppOptions } from '../test/harness.ts';
import { renderShellScreen, type ShellScreenOptions } from './shell.ts';

/** The screens that carry the shell. */
export const SHELL_SCREENS = [
  'menu',
  'lista_noticias',
  'noticias',
  'estadisticas',
  'equipo',
  'compras',
  'patrocinadores',
  'media',
  'foro',
  'lista_temas_foro',
  'mensajes',
] as const satisfies readonly ScreenName[];

/** A bare shell screen: the shell with a title and a content region, and then `then`. */
export function shellScreen(then: (ctx: ScreenContext) => void = () => undefined, options: Partial<ShellScreenOptions> = {}): ScreenStart {
  return (ctx) => {
    renderShellScreen(ctx, { title: 'PRUEBA', content: html`<p id="pContenido">contenido</p>`, footer: 'text', ...options });
    then(ctx);
  };
}

/** A test app whose named screens are replaced by the given starts. */
export async function appWithScreens(screens: Partial<Record<ScreenName, ScreenStart>>, options: TestAppOptions = {}): Promise<TestApp> {
  const registry: Partial<Record<ScreenName, ScreenRegistry[ScreenName]>> = {};
  for (const [name, start] of Object.entries(screens) as [ScreenName, ScreenStart][]) registry[name] = () => Promise.resolve(start);
  return createTestApp({ ...options, screens: { ...registry, ...options.screens } });
}

/** What the display classes, `hidden` and the shell's unseen parts keep from being shown. */
const HIDDEN = '.Display_None, .Display_None_Ventana:not(.Display_Inline_Ventana), [hidden], .usr-line--reserved, .sr-only';

/** Whether an element is shown: neither it nor anything around it is hidden. */
export function isShown(el: Element): boolean {
  return el.closest(HIDDEN) === null;
}

/** Visible text of an element: what is not inside a part hidden by the display classes. */
export function shownText(el: Element): string {
  const hidden = HIDDEN;
  const parts: string[] = [];
  const walk = (node: Node): void => {
    if (node instanceof Element && node.matches(hidden)) return;
    if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
    for (const child of node.childNodes) walk(child);
  };
  walk(el);
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}
