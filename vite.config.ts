import { defineConfig } from 'vite';

export default defineConfig({
  publicDir: 'www',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    // The polyfill serves modulepreload links in the page, and the page has none: it only weighed on the first chunk.
    modulePreload: { polyfill: false },
  },
  base: './',
  server: { host: '127.0.0.1' },
});
