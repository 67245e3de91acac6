// The gzip size of the JavaScript and CSS that main.html loads (scripts,
// module preloads, style sheets and the chunks they import), without the
// SQLite WebAssembly file.
import { readFileSync, existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const www = resolve(import.meta.dirname, '../www');

function referencedAssets(html: string): string[] {
  const out: string[] = [];
  const re = /<(?:script[^>]*\bsrc|link[^>]*\bhref)="([^"]+\.(?:js|mjs|css))"/g;
  for (const m of html.matchAll(re)) out.push(m[1]!);
  return out;
}

/** Chunks a script loads at once: its static imports and the workers it starts. */
function staticImports(js: string): string[] {
  const out: string[] = [];
  const re = /(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']([^"']+\.js)["']/g;
  for (const m of js.matchAll(re)) out.push(m[1]!);
  const worker = /new Worker\(\s*new URL\(\s*(?:new URL\(\s*)?[`"']([^`"']+\.js)[`"']/g;
  for (const m of js.matchAll(worker)) out.push(m[1]!);
  return out;
}

export function loadedFiles(): string[] {
  const mainHtml = resolve(www, 'main.html');
  if (!existsSync(mainHtml)) throw new Error('www/main.html missing: build first');
  const seen = new Set<string>();
  const queue = referencedAssets(readFileSync(mainHtml, 'utf8')).map((p) => resolve(www, p));
  while (queue.length) {
    const f = queue.shift()!;
    if (seen.has(f) || !existsSync(f)) continue;
    seen.add(f);
    if (f.endsWith('.js'))
      for (const i of staticImports(readFileSync(f, 'utf8'))) queue.push(resolve(dirname(f), i));
  }
  return [...seen].filter((f) => !f.endsWith('.wasm'));
}

export async function run(): Promise<string[]> {
  let total = 0;
  for (const f of loadedFiles()) total += gzipSync(readFileSync(f), { level: 9 }).length;
  return [`bundle.gzip_kb=${(total / 1024).toFixed(1)}`];
}
