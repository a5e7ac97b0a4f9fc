import { unavailable } from '../error.ts';
import { reportUncaught } from '../report.ts';
import type { InstallService } from './definitions.ts';

const MANIFEST = './manifest.webmanifest';
const WORKER = './sw.js';

/** `hasWorker`: only the production build has `sw.js`; the dev server would answer its page instead. */
export function createWebInstall(win: Window = window, hasWorker: boolean = import.meta.env.PROD): InstallService {
  const doc = win.document;
  const workers = 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined;
  return {
    async enable() {
      if (!doc.querySelector('link[rel="manifest"]')) {
        const link = doc.createElement('link');
        link.rel = 'manifest';
        link.href = MANIFEST;
        doc.head.append(link);
      }
      if (!workers || !hasWorker) return;
      const registration: unknown = await workers.register(WORKER, { scope: './' }).catch(unavailable);
      // A browser that blocks workers (a policy, a test run) answers without a registration.
      if (!(registration instanceof ServiceWorkerRegistration)) return;
      // A new version downloaded during an earlier start waits; this start is the "next start".
      if (registration.waiting && workers.controller) {
        workers.addEventListener('controllerchange', () => win.location.reload(), { once: true });
        registration.waiting.postMessage({ type: 'SKIP_WAITING' });
      }
    },
    async disable() {
      if (!workers) return;
      const registrations: unknown = await workers.getRegistrations().catch(unavailable);
      if (!Array.isArray(registrations)) return;
      await Promise.all(
        registrations.filter((r) => r instanceof ServiceWorkerRegistration).map((r) => r.unregister().catch(reportUncaught)),
      );
    },
  };
}
