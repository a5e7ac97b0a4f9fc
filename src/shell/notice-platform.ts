import type { Platform as NoticePlatform } from '../../protocol/avisos.ts';
import type { AppServices } from '../core/context.ts';

/** The platform of this device as the server names it. */
export function noticePlatform(app: AppServices): NoticePlatform {
  const name = app.platform.device.platform();
  return name === 'browser' ? 'web' : name;
}

/** Whether the supporter can turn notifications on here by a tap: iOS, and the web app where the browser offers push. */
export function canActivate(app: AppServices): boolean {
  const platform = noticePlatform(app);
  if (platform === 'ios') return true;
  return (
    platform === 'web' && app.settings.instalable === true && app.settings.vapidPublicKey !== undefined && app.platform.push.available()
  );
}
