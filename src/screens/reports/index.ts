// The report screens, their choosers and the chart pages as one screen
// module: their view models on the application object, their pages in the
// page file, and the page events that join the two.

import type { Observable, ObservableArray } from 'knockout';
import { onPageBeforeShow, onPageShow } from '../../ui/pages.ts';
import type { ScreenModule } from '../kit/module.ts';
import { chartPage, CHART_PAGES, type ChartVM } from './charts.ts';
import {
  columnChooser,
  criteriaChooser,
  installReportChoices,
  REPORT_SCREENS,
  reportPage,
  reportScreen,
  reportVmName,
  type ReportVM,
} from './reports.ts';
import { reportPagesMarkup } from './pages.ts';
import type { Rec } from '../../platform/values.ts';

/** Builds the view models onto the application object. */
function installReportScreens(app: Rec): void {
  installReportChoices(app);
  for (const row of REPORT_SCREENS) {
    const report = reportScreen(row);
    app[reportVmName(row)] = report;
    app[row.columns.vm] = columnChooser(row, () => report);
    app[row.criteria.vm] = criteriaChooser(row, () => report);
  }
  for (const row of CHART_PAGES) app[row.vm] = chartPage(row);
}

/** After the pages are in the page file: what each showing of a page runs. */
function attachReportPages(app: Rec): void {
  for (const row of REPORT_SCREENS) {
    const report = app[reportVmName(row)] as ReportVM;
    // The two rows show the choice as it stands, also after a chooser left without confirming.
    onPageBeforeShow(reportPage(row), () => {
      report.M1();
      report.M2();
    });
    onPageBeforeShow(row.columns.page, () => {
      (app[row.chosen] as ObservableArray<unknown>).removeAll();
      ((app[row.columns.vm] as Rec)[row.columns.load] as () => void)();
    });
    onPageBeforeShow(row.criteria.page, () => {
      (app.ReportCheckedFilterValue as Observable<unknown>)([]);
      ((app[row.criteria.vm] as Rec)[row.criteria.load] as () => void)();
    });
  }
  for (const row of CHART_PAGES) {
    const vm = app[row.vm] as ChartVM;
    onPageShow(row.page, () => void (vm[row.operation] as () => Promise<void>)());
  }
}

export const REPORTS_MODULE: ScreenModule = {
  name: 'reports',
  install: installReportScreens,
  markup: reportPagesMarkup,
  attach: attachReportPages,
};

/** The modules of the reports chunk. */
export const MODULES: readonly ScreenModule[] = [REPORTS_MODULE];
