/*
 * Reads the light or dark setting from a media query and colours the browser's bar through the
 * page's `theme-color` tag.
 */
import type { ThemeService } from './definitions.ts';

const DARK_QUERY = '(prefers-color-scheme: dark)';
/** The header's navy in both looks; the dark look's is deeper, as its header is. */
export const BAR_COLOURS = { light: '#0B1F3A', dark: '#050E1C' } as const;

export function createWebTheme(win: Window = window): ThemeService {
  // `matches` stays current on this one object, so it serves both later reads and change
  // listeners.
  const query = win.matchMedia(DARK_QUERY);
  return {
    systemDark: () => query.matches,
    onSystemChange(listener) {
      const onChange = (event: MediaQueryListEvent): void => listener(event.matches);
      query.addEventListener('change', onChange);
      // Removal needs the same function that was added, hence the named `onChange`.
      return () => query.removeEventListener('change', onChange);
    },
    setBars({ dark }) {
      const meta = win.document.querySelector('meta[name="theme-color"]');
      // A page without the tag is left as it is, and the call still resolves.
      meta?.setAttribute('content', dark ? BAR_COLOURS.dark : BAR_COLOURS.light);
      return Promise.resolve();
    },
  };
}
