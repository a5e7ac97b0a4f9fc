import { PlatformError } from './error.ts';
import { reportUncaught } from './report.ts';

/** The services only later screens use, web and native alike (see web-later.ts). */
export const later = (): Promise<typeof import('./web-later.ts')> => import('./web-later.ts');

/**
 * A service whose code its first call loads, not the start: the first screen never needs it. A
 * load that fails (no connection) fails that call as `network`, and the next call loads again.
 */
export function onDemand<S>(load: () => Promise<S>): () => Promise<S> {
  let service: Promise<S> | null = null;
  return () =>
    (service ??= load().catch((cause: unknown) => {
      service = null;
      throw new PlatformError('network', 'No se pudo cargar una parte de la aplicación.', { cause });
    }));
}

/** The beep, whose code its first use loads: a beep that cannot sound is reported, never shown. */
export function beepOnDemand(): () => void {
  const beep = onDemand(() => later().then((m) => m.createBeep()));
  return () => void beep().then((play) => play(), reportUncaught);
}
