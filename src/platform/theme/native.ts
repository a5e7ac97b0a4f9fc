import { StatusBar, Style } from '@capacitor/status-bar';
import { unavailable } from '../error.ts';
import type { ThemeService } from './definitions.ts';
import { BAR_COLOURS, createWebTheme } from './web.ts';

/**
 * The WebView answers the colour-scheme query as the phone is set; the status bar is the
 * StatusBar plugin's. Light text on our navy in both looks; the bar's colour is Android's only.
 */
export function createNativeTheme(): ThemeService {
  const web = createWebTheme();
  return {
    systemDark: () => web.systemDark(),
    onSystemChange: (listener) => web.onSystemChange(listener),
    async setBars({ dark }) {
      await StatusBar.setStyle({ style: Style.Dark }).catch(unavailable);
      try {
        await StatusBar.setBackgroundColor({ color: dark ? BAR_COLOURS.dark : BAR_COLOURS.light });
      } catch {
        // iOS has no bar colour of its own: the page behind it shows.
      }
    },
  };
}
