/**
 * The web app's service worker is generated (Workbox); what it does with notifications is ours,
 * in TypeScript (`src/platform/push/worker.ts`). This plugin bundles that into one classic
 * script beside the app, which the generated worker loads with `importScripts`.
 */
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';

export const NOTICE_WORKER_FILE = 'avisos-sw.js';

export function noticeWorker(): Plugin {
  const entry = fileURLToPath(new URL('../src/platform/push/worker-entry.ts', import.meta.url));
  return {
    name: 'valdora-notice-worker',
    apply: 'build',
    async generateBundle() {
      const built = await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        build: {
          write: false,
          target: 'es2022',
          minify: true,
          lib: { entry, formats: ['iife'], name: 'valdoraAvisos', fileName: () => NOTICE_WORKER_FILE },
        },
      });
      const outputs = (Array.isArray(built) ? built : [built]) as Rolldown.RolldownOutput[];
      const chunk = outputs.flatMap((o) => o.output).find((o): o is Rolldown.OutputChunk => o.type === 'chunk');
      if (!chunk) this.error('The notifications worker was not built');
      this.emitFile({ type: 'asset', fileName: NOTICE_WORKER_FILE, source: chunk.code });
    },
  };
}
