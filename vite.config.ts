import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { assetFileName, chunkFileName, chunkGroups } from './scripts/build-chunks.ts';
import { chunkPreload } from './scripts/chunk-preload.ts';
import { firstScreenPreload } from './scripts/first-screen-preload.ts';
import { NOTICE_WORKER_FILE, noticeWorker } from './scripts/notice-worker.ts';
import { displayFaceScreens, lazyScreens } from './scripts/screen-registry.ts';
import { oneFilePerSanitizer, sanitizerOf } from './scripts/sanitizer-files.ts';
import { templateWhitespace } from './scripts/template-whitespace.ts';
import { AREA_MODULES } from './src/core/screen-table.ts';

const fromRoot = (module: string): string => fileURLToPath(new URL(`./${module}`, import.meta.url));

/**
 * The app's own navigations, which the service worker answers with its page: the root and
 * index.html, with or without a query (the deep links `?screen=`). Every other navigation is one of
 * the server's pages (account deletion and its mailed link, uploads, the console, the terms, the
 * notice form, and any page added later) and goes to the server.
 */
const THE_APP = [/^\/(index\.html)?(\?.*)?$/];

/** The start-up screen's crest and stadium at the densities phones ask for: needed offline at the very first screen. */
const FIRST_SCREEN_PICTURES = [
  'images/escudo@2x.webp',
  'images/escudo@3x.webp',
  'images/fondo_estadio@2x.webp',
  'images/fondo_estadio@3x.webp',
].map((url) => ({
  url,
  revision: createHash('md5')
    .update(readFileSync(new URL(`./www/${url}`, import.meta.url)))
    .digest('hex'),
}));

export default defineConfig({
  publicDir: 'www',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    // The polyfill serves modulepreload links in the page, and the page has none: it only weighed on the first chunk.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: chunkGroups(fromRoot('index.html'), {
            home: fromRoot(AREA_MODULES.content),
            // Every area but the sign-in page loads the shared file of the content screens' shell.
            areas: new Set(
              Object.values(AREA_MODULES)
                .filter((module) => module !== AREA_MODULES.login)
                .map(fromRoot),
            ),
            // The web's platform services for later screens, and Android's push registration, which
            // the start-up asks for once the start has loaded the shared file (it warms the home screen).
            riders: new Set(['src/platform/web-later.ts', 'src/account/start-up/push.ts', 'src/core/kept-bar.ts'].map(fromRoot)),
          }),
        },
        chunkFileNames: chunkFileName,
        assetFileNames: assetFileName,
      },
    },
  },
  base: './',
  server: { host: '127.0.0.1' },
  plugins: [
    templateWhitespace(),
    chunkPreload(),
    oneFilePerSanitizer(),
    noticeWorker(),
    // Every screen loaded on demand comes with a sanitizer of server markup: the browser's own, or
    // the library's where the browser has none. The display face is the start-up screens' slogan
    // and the account screens' titles; a content screen draws its header title in the fallback
    // first, after its content's requests.
    firstScreenPreload(lazyScreens(), sanitizerOf, { file: 'font/bebas-neue-latin-400-normal.woff2', screens: displayFaceScreens() }),
    VitePWA({
      // The app registers the worker itself, and only when settings.json asks for it.
      injectRegister: false,
      // The manifest is www/manifest.webmanifest, linked by the app under the same setting.
      manifest: false,
      registerType: 'prompt',
      workbox: {
        // One file: the worker stays apart from the app's own script.
        inlineWorkboxRuntime: true,
        // What a push shows and what a tap on it opens.
        importScripts: [NOTICE_WORKER_FILE],
        // The app's own files; its pictures are drawn from their WebP copies (the PNG and JPEG stay as
        // the `src` fallback; the page's icon is a PNG); those for denser screens are kept once seen.
        globPatterns: ['**/*.{js,css,html,woff2,webmanifest}', 'images/*.webp', 'images/logo_1.png', 'icons/*.png'],
        globIgnores: ['**/*@2x.*', '**/*@3x.*', 'sw.js', NOTICE_WORKER_FILE],
        additionalManifestEntries: FIRST_SCREEN_PICTURES,
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: THE_APP,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // Read fresh at every start; the last copy only when there is no network.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/settings.json'),
            handler: 'NetworkFirst',
            options: { cacheName: 'valdora-settings', expiration: { maxEntries: 1 } },
          },
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/images\/[^/]+@[23]x\.(png|jpg|webp)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'valdora-images', expiration: { maxEntries: 120 } },
          },
        ],
      },
    }),
  ],
});
