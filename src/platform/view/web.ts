import type { ViewInfo } from './definitions.ts';

/** The view's width in CSS pixels, on the web and in the native WebView alike. */
export function createWindowView(win: Window = window): ViewInfo {
  return { width: () => win.innerWidth };
}
