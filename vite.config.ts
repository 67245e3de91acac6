import { defineConfig } from 'vite';
import { resolve } from 'node:path';

// The page sources live in app/; the build writes the web root www/ that a
// device shell packages (index.html forwards to main.html, the one page file).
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
        'harness-read': resolve(import.meta.dirname, 'app/harness-read.html'),
        'harness-localdb': resolve(import.meta.dirname, 'app/harness-localdb.html'),
        'harness-write': resolve(import.meta.dirname, 'app/harness-write.html'),
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
