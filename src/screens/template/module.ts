// A screen module of list-and-edit rows: their view models (each row's own
// logic extends its view model), their list and edit pages, and the page
// shows that join the two.

import type { ScreenModule } from '../kit/module.ts';
import { screenPagesMarkup, wireScreenPages } from './pages.ts';
import { createScreenVM, type ScreenRow, type ScreenVM } from './screen.ts';
import { screenNamesOf } from '../kit/names.ts';

export function templateModule(name: string, rows: readonly ScreenRow[]): ScreenModule {
  return {
    name,
    install(app) {
      for (const row of rows) {
        const vm = createScreenVM(row);
        row.extend?.(vm);
        app[screenNamesOf(row).vm] = vm;
      }
    },
    markup: () => screenPagesMarkup(rows),
    attach: (app) => wireScreenPages(rows.map((row) => app[screenNamesOf(row).vm] as ScreenVM)),
  };
}
