import type { InstallService } from './definitions.ts';

/** The phone apps carry their files inside the app: nothing to install or keep. */
export function createNativeInstall(): InstallService {
  return { enable: () => Promise.resolve(), disable: () => Promise.resolve() };
}
