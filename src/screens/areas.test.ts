// The screen areas against their modules: the pages and view models that
// areaContents.ts says each area brings are the ones its modules make (the
// navigation and the menus find an area by them before it is loaded), no two
// areas bring the same page or view model, and an area's needs come before it.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCREEN_AREAS, type AreaName } from './index.ts';
import { AREA_CONTENTS } from './areaContents.ts';
import { AREA_MODULES, screenApp } from '../test/screenAreas.ts';

/** What the area's modules make: the pages of their markup and the view models their install adds. */
function made(name: AreaName): { pages: string[]; screens: string[] } {
  const app = screenApp();
  const area = SCREEN_AREAS.find((a) => a.name === name)!;
  for (const need of area.needs) for (const m of AREA_MODULES[need]) m.install(app);
  const before = new Set(Object.keys(app));
  for (const m of AREA_MODULES[name]) m.install(app);
  const screens = Object.keys(app).filter((k) => !before.has(k) && k.endsWith('VM'));
  const host = document.createElement('div');
  host.innerHTML = AREA_MODULES[name].map((m) => m.markup()).join('\n');
  const pages = [...host.querySelectorAll('section[data-role="page"]')].map((p) => p.id);
  return { pages, screens };
}

const names = SCREEN_AREAS.map((a) => a.name);
const actual = Object.fromEntries(names.map((n) => [n, made(n)])) as Record<
  AreaName,
  ReturnType<typeof made>
>;

if (process.env.UPDATE_AREAS === '1') {
  const file = resolve(import.meta.dirname, 'areaContents.ts');
  const head = `// What each screen area brings: its pages and its view models. Written by the
// area test (\`UPDATE_AREAS=1 npx vitest run src/screens/areas.test.ts\`) from
// the areas' own modules; the same test fails while it differs from them.

export interface AreaContents {
  readonly pages: readonly string[];
  readonly screens: readonly string[];
}

export const AREA_CONTENTS = ${JSON.stringify(actual, null, 2)} as const satisfies Record<string, AreaContents>;
`;
  writeFileSync(file, head);
}

describe('the screen areas', () => {
  it.each(names)('%s brings the pages and view models its contents name', (name) => {
    expect([...AREA_CONTENTS[name].pages].sort()).toEqual([...actual[name].pages].sort());
    expect([...AREA_CONTENTS[name].screens].sort()).toEqual([...actual[name].screens].sort());
    expect(actual[name].pages.length).toBeGreaterThan(0);
  });

  it('no page and no view model comes from two areas', () => {
    const pages = names.flatMap((n) => actual[n].pages);
    const screens = names.flatMap((n) => actual[n].screens);
    expect(pages.filter((p, i) => pages.indexOf(p) !== i)).toEqual([]);
    expect(screens.filter((s, i) => screens.indexOf(s) !== i)).toEqual([]);
  });

  it('an area needs only areas listed before it', () => {
    for (const [i, area] of SCREEN_AREAS.entries())
      for (const need of area.needs)
        expect(names.indexOf(need), `${area.name} needs ${need}`).toBeLessThan(i);
  });

  it('an area markup holds no top-level binding comment (only elements are bound after a late load)', () => {
    for (const name of names) {
      const host = document.createElement('div');
      host.innerHTML = AREA_MODULES[name].map((m) => m.markup()).join('\n');
      const comments = [...host.childNodes].filter((n) => n.nodeType === Node.COMMENT_NODE);
      expect(
        comments.map((c) => c.textContent),
        name,
      ).toEqual([]);
    }
  });
});
