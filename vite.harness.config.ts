import { defineConfig, type Plugin } from 'vite';
import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

// The web root of the browser tests and benchmarks, build/test-www/: the built
// app of www/ (build it first) beside the harness pages of src/test/harness/,
// which drive the local store directly. Nothing of it goes into www/.
const here = import.meta.dirname;
const harness = resolve(here, 'src/test/harness');
const outDir = resolve(here, 'build/test-www');

/** Copies the production web root into the test web root once the harness pages are written. */
function withApp(): Plugin {
  return {
    name: 'with-app',
    closeBundle() {
      const www = resolve(here, 'www');
      if (!existsSync(resolve(www, 'main.html')))
        throw new Error('www/ is not built: run `npm run build` first');
      cpSync(www, outDir, { recursive: true });
    },
  };
}

export default defineConfig({
  root: harness,
  base: './',
  publicDir: false,
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        'harness-read': resolve(harness, 'harness-read.html'),
        'harness-localdb': resolve(harness, 'harness-localdb.html'),
        'harness-write': resolve(harness, 'harness-write.html'),
        'harness-upload': resolve(harness, 'harness-upload.html'),
        'harness-secrets': resolve(harness, 'harness-secrets.html'),
      },
    },
  },
  plugins: [withApp()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
