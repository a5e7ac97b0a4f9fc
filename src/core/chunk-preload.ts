/**
 * How the build loads a chunk on demand: the chunk's style sheets and the scripts it imports are
 * asked for at once, beside the chunk itself, and the chunk runs once its style sheets are in (a
 * screen never draws unstyled). The build's own helper does the same with more cases than the app
 * has; this one is what the first chunk carries instead.
 */

/** What a supporter reads when a part of the app could not be fetched. */
export const CHUNK_LOST = 'No se pudo cargar esta parte de la aplicación, revise su conexión a internet.';

/** Files asked for by this page, by address: a failed one is forgotten, to be asked again. */
const asked = new Map<string, Promise<void>>();

/** A link the page has already (the deep-link preload's, the page's own style sheets). */
function linked(href: string, sheet: boolean): boolean {
  for (const link of document.getElementsByTagName('link')) if (link.href === href && (!sheet || link.rel === 'stylesheet')) return true;
  return false;
}

function ask(href: string): Promise<void> {
  const sheet = href.endsWith('.css');
  if (linked(href, sheet)) return Promise.resolve();
  const link = document.createElement('link');
  link.rel = sheet ? 'stylesheet' : 'modulepreload';
  link.crossOrigin = '';
  link.href = href;
  document.head.append(link);
  if (!sheet) return Promise.resolve();
  return new Promise((resolve, reject) => {
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      reject(new Error(CHUNK_LOST, { cause: href }));
    };
  });
}

/**
 * The chunk `load` imports, once the files it needs (`files`, relative to `importer`) are asked
 * for and its style sheets are in. A chunk the browser could not fetch (a `TypeError` from
 * `import()`) is told as such; an error of the chunk's own code is passed on as it is.
 */
export function preloadChunk<T>(load: () => Promise<T>, files: readonly string[] | undefined, importer: string): Promise<T> {
  return Promise.all(
    (files ?? []).map((file) => {
      const href = new URL(file, importer).href;
      let pending = asked.get(href);
      if (!pending) {
        pending = ask(href);
        asked.set(href, pending);
        pending.catch(() => asked.delete(href));
      }
      return pending;
    }),
  ).then(() =>
    load().catch((error: unknown) => {
      throw error instanceof TypeError ? new Error(CHUNK_LOST, { cause: error }) : error;
    }),
  );
}

/** A load on demand made once and kept; one that failed is made again by the next call. */
export function loadOnce<M>(load: () => Promise<M>): () => Promise<M> {
  let loaded: Promise<M> | null = null;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    }));
}
