// The README and the design page name files and folders of the tree; a file
// that moved or was renamed leaves them pointing at nothing. Every path they
// name in code spans or links must exist: a path from the top as it is, a
// shorter one (`frame/rows.ts`, `tables.ts`) as the end of some path of the
// tree. A `*` or `<name>` part matches any name in its place; the folders a
// build or a run writes are not in the tree.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const PAGES = ['README.md', 'docs/architecture.md'];
const TREE_ROOTS = ['src', 'e2e', 'standin', 'bench', 'tools', 'app', 'docs', '.ci'];
const MADE_BY_A_RUN = ['www/', 'build/', 'e2e/shots/', 'standin/data/'];
/** A shorter path: a file name of the tree's kinds, with the folders before it. */
const SHORT_PATH = /^[\w.*<>-]+(\/[\w.*<>-]+)*\.(ts|cjs|md|html|json)$/;

const fromTop = (p: string) => TREE_ROOTS.some((r) => p === `${r}/` || p.startsWith(`${r}/`));

/** The paths a page names: in `code` spans and in link targets, without a trailing line number. */
export function namedPaths(text: string): string[] {
  const found = new Set<string>();
  for (const m of text.matchAll(/`([^`\s]+)`|\]\(([^)\s]+)\)/g)) {
    const p = (m[1] ?? m[2]).replace(/:\d+(-\d+)?$/, '').replace(/[.,;]$/, '');
    if ((fromTop(p) || SHORT_PATH.test(p)) && !MADE_BY_A_RUN.some((d) => p.startsWith(d))) found.add(p);
  }
  return [...found];
}

/** The files and folders a page may name, by their paths from the top: the top's files and all under the roots. */
export function treeEntries(base: string): string[] {
  const top = readdirSync(base, { withFileTypes: true });
  const under = TREE_ROOTS.filter((r) => top.some((e) => e.name === r && e.isDirectory())).flatMap((r) =>
    readdirSync(join(base, r), { recursive: true, encoding: 'utf8' }).map((p) => `${r}/${p}`),
  );
  return [...top.filter((e) => e.isFile()).map((e) => e.name), ...under];
}

/** Whether a named path is in the tree (a folder where it ends in `/`). */
export function pathExists(entries: readonly string[], path: string): boolean {
  const body = path
    .replace(/\/$/, '')
    .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
    .replace(/\*|<[^>]*>/g, '[^/]*');
  const re = new RegExp(`${fromTop(path) ? '^' : '(^|/)'}${body}${path.endsWith('/') ? '/' : '$'}`);
  return entries.some((e) => re.test(e));
}

describe('paths named by the README and the design page', () => {
  const entries = treeEntries(root);

  it.each(PAGES)('every path %s names exists', (page) => {
    const named = namedPaths(readFileSync(join(root, page), 'utf8'));
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((p) => !pathExists(entries, p))).toEqual([]);
  });

  it.each([
    ['src/screens/kit/app.ts', true],
    ['src/screens/kit/', true],
    ['src/screens/areas/*.ts', true],
    ['src/screens/areas/<area>.ts', true],
    ['kit/targets.ts', true],
    ['tables.ts', true],
    ['vitest.config.ts', true],
    ['src/screens/kit/app.ts/', false],
    ['src/screens/frame/targets.ts', false],
    ['frame/targets.ts', false],
    ['screens/targets.ts', false],
    ['src/screens/nowhere/*.ts', false],
  ])('%s exists: %s', (path, exists) => {
    expect(pathExists(entries, path)).toBe(exists);
  });

  it('reads code spans and links, drops line numbers and leaves out what a build writes and what is no path', () => {
    expect(
      namedPaths(
        'see `src/core/transport.ts:184-188`, [page](docs/architecture.md), `frame/rows.ts`, `www/`, `npm test` and `http://127.0.0.1:8080/index.html`.',
      ),
    ).toEqual(['src/core/transport.ts', 'docs/architecture.md', 'frame/rows.ts']);
  });
});
