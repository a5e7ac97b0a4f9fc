import type { ViewInfo } from './definitions.ts';

/**
 * The view's width in CSS pixels, on the web and in the native WebView alike. `innerWidth` is read
 * when the view opens and again on every resize (turning the phone included), not at each call:
 * screens ask right after rendering, when reading it would force a layout of the whole new screen
 * before its requests go out.
 */
export function createWindowView(win: Window = window): ViewInfo {
  let width = win.innerWidth;
  win.addEventListener('resize', () => {
    width = win.innerWidth;
  });
  return { width: () => width };
}
