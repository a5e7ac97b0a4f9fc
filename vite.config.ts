import { defineConfig } from 'vite';

export default defineConfig({
  publicDir: 'www',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  base: './',
  server: { host: '127.0.0.1' },
});
