import { defineConfig } from 'vite';
import { resolve } from 'node:path';

// The page sources live in app/; the build writes the web root www/ that a
// device shell packages (index.html forwards to main.html, the one page file).
// It holds the app alone: the test and benchmark pages are built by
// vite.harness.config.ts.
export default defineConfig({
  root: resolve(import.meta.dirname, 'app'),
  base: './',
  publicDir: resolve(import.meta.dirname, 'app/public'),
  build: {
    outDir: resolve(import.meta.dirname, 'www'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'app/index.html'),
        main: resolve(import.meta.dirname, 'app/main.html'),
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
