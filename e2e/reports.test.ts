// Reports and charts in a real browser at phone size, against the stand-in:
// the stock item report's columns and filter column are chosen on its two
// chooser pages, the PDF and the spreadsheet are requested, and the files at
// the addresses the app opened are read back (the PDF also rendered to a
// picture); the overdue and checked-out charts draw their figures, draw the
// new ones when the figures change, and say so when the app is offline.
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import ExcelJS from 'exceljs';
import { shot, shotsDir, signIn, useHarness, waitActive } from './harness.ts';
import { pdfPageTexts } from '../standin/testing.ts';

/**
 * The tests below share this one harness, so rows left in h.db and calls kept in h.requests carry
 * over from one test to the next. The order of the tests therefore matters: the chart tests meet
 * what the report test stored.
 */
const h = useHarness();

/**
 * These are the parts of the page's window that the evaluate callbacks touch. It serves casts
 * alone, so nothing checks it at run time. The optional members can be absent: __opened exists
 * once recordOpened has run, and the readers of __charts answer null without it.
 */
type AppWindow = {
  __app: {
    jq_NavigateToPage(p: string): void;
    getActivePageId(): string;
    useSystemBrowser(f: ((u: string) => void) | null): void;
    vm: { IS_CONNECTED(): boolean };
  };
  __opened?: string[];
  __charts?: {
    drawn(id: string): { labels: string[]; values: number[]; colours: string[]; type: string } | null;
  };
};

/** Opens a drawer entry of the working area. */
async function drawer(page: Page, caption: string, pageId: string): Promise<void> {
  // More than one page carries a menu icon, so the click is scoped to the id of the page now
  // active.
  const active = await page.evaluate(() => (window as unknown as AppWindow).__app.getActivePageId());
  await page.locator(`#${active} .icon-menu`).click();
  await page.locator('#pnl_drawer.ui-panel-open').waitFor();
  // The pattern is anchored at both ends, so a longer entry that merely contains the caption does
  // not match. The caption goes into the pattern unescaped and must hold no regular expression
  // characters.
  await page.locator('#pnl_drawer a', { hasText: new RegExp(`^\\s*${caption}\\s*$`) }).click();
  await waitActive(page, pageId);
}

/** Records the addresses the app hands to the system browser. */
function recordOpened(page: Page): Promise<void> {
  // Call this before the tap that opens an address. It replaces the app's opener with one that
  // just notes the address, so the page under test stays where it is. The list lives on the
  // window: a second call empties it and a reload loses it.
  return page.evaluate(() => {
    const w = window as unknown as AppWindow;
    w.__opened = [];
    w.__app.useSystemBrowser((u) => w.__opened!.push(u));
  });
}
/**
 * Before recordOpened has run this gives an empty list, not undefined, so a poll on its length can
 * simply keep waiting.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__opened ?? []);

describe('the stock item report', () => {
  it('columns and filter column chosen on their pages; the PDF and the spreadsheet hold only matching rows', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await page.locator('#pg_assetpanel .icon-menu').click();
    await page.locator('#pnl_drawer.ui-panel-open').waitFor();
    // The area is switched by a choice inside the drawer, not by a link, so the drawer helper
    // cannot do it. The switch has to come first, because the Reports entry must lead to the stock
    // reports. The choice also outlasts this test, and the chart test clears it.
    await page.locator('label:has(#homePagecheckStock)').click();
    await waitActive(page, 'pg_stockpanel');
    await drawer(page, 'Reports', 'pg_stockreports');
    expect(await page.locator('#pg_stockreports li').allInnerTexts()).toEqual([
      'Stock Inventory',
      'Stock Items',
    ]);
    await shot(page, 'reports-stock-menu');
    await page.locator('#pg_stockreports li', { hasText: 'Stock Items' }).click();
    await waitActive(page, 'pg_stockitemreport');
    // With nothing chosen, the two rows show their prompts. The same rows later show the chosen
    // captions in their place, which is how the choices are checked.
    expect(await page.locator('#pg_stockitemreport .report-rows li').allInnerTexts()).toEqual([
      'Select Columns',
      'Select Criteria',
    ]);
    await shot(page, 'report-stockitem-empty');

    // The column chooser: 19 columns from the server's labels; three ticked in this order.
    await page.locator('#pg_stockitemreport .report-columns').click();
    await waitActive(page, 'pg_stockitemreportselectcolumnslist');
    const boxes = page.locator('#pg_stockitemreportselectcolumnslist li');
    // The rows may land after the page has become active, so the count is polled before anything
    // is ticked.
    await expect.poll(() => boxes.count()).toBe(19);
    // The captions are matched whole, so a column whose longer name contains "Description" is not
    // ticked by mistake. The order here is the one expected afterwards in the row's text, in both
    // lists of the request and in the spreadsheet's heading.
    for (const caption of ['Item #', 'Description', 'Most Recent Cost'])
      await boxes
        .filter({ hasText: new RegExp(`^${caption.replace('#', '\\#')}$`) })
        .locator('input')
        .check();
    await shot(page, 'report-stockitem-columns');
    await page.locator('#pg_stockitemreportselectcolumnslist button', { hasText: 'Done' }).click();
    await waitActive(page, 'pg_stockitemreport');
    await expect
      .poll(() => page.locator('#pg_stockitemreport .report-columns').textContent())
      .toBe('3Item #, Description, Most Recent Cost');

    // The criteria chooser lists the three; Item # is the filter column.
    await page.locator('#pg_stockitemreport .report-criteria').click();
    await waitActive(page, 'pg_stockitemreportselectcriterialist');
    const picks = page.locator('#pg_stockitemreportselectcriterialist li');
    // The criteria page offers just the columns ticked before, in the same order, and not the full
    // 19.
    expect(await picks.allInnerTexts()).toEqual(['Item #', 'Description', 'Most Recent Cost']);
    await picks.filter({ hasText: 'Item #' }).locator('input').check();
    await shot(page, 'report-stockitem-criteria');
    await page.locator('#pg_stockitemreportselectcriterialist button', { hasText: 'Done' }).click();
    await waitActive(page, 'pg_stockitemreport');
    await expect.poll(() => page.locator('#pg_stockitemreport .report-criteria').innerText()).toBe('Item #');

    // The two label taps set FilterType to "like" and ReportType to "PDF" in the request checked
    // below. With the filter text 200, S-200 matches and S-201 does not.
    await page.locator('#likeLblS').click();
    await page.locator('#pdfLabelS').click();
    await page.locator('#Txt_Stockitemreport_FILTER').fill('200');
    await shot(page, 'report-stockitem-ready');
    // Recording must start before the report is generated, or the first address would go to the
    // app's usual opener and the list would stay empty.
    await recordOpened(page);
    await page.locator('#pg_stockitemreport .report-generate').click();
    await expect.poll(() => opened(page)).toHaveLength(1);
    expect(await page.evaluate(() => (window as unknown as AppWindow).__app.getActivePageId())).toBe(
      'pg_stockitemreport',
    );
    // The filter looks at the calls the harness has kept, and the comparison is with a list of
    // one, so a report posted twice would fail here. selectedValues and selectedText run in
    // parallel: the first column is ModelsModelCodeIN in one and "Item #" in the other.
    // FilterColumn carries the field name, not the caption.
    const sent = h.requests.filter((r) => r.method === 'Print_Report');
    expect(sent.map((r) => r.body)).toEqual([
      {
        selectedValues: ['ModelsModelCodeIN', 'StockItemsDescriptionTextual', 'StockCostMostRecent'],
        selectedText: ['Item #', 'Description', 'Most Recent Cost'],
        ConnectionString: expect.stringContaining('Database=DemoDB'),
        ReportType: 'PDF',
        FilterType: 'like',
        FilterValue: '200',
        FilterColumn: 'ModelsModelCodeIN',
        ViewToUse: 'ModelsViewIN',
      },
    ]);

    const [pdfAddress] = await opened(page);
    expect(pdfAddress).toMatch(
      new RegExp(`^http://${h.hostPort}/TarnwickAppReports/Report_\\d+_\\d+\\.pdf$`),
    );
    // This fetch runs in the test process, not in the page, so the file must be readable at its
    // address without the app's help.
    const pdfRes = await fetch(pdfAddress!);
    expect(pdfRes.headers.get('content-type')).toBe('application/pdf');
    const pdf = new Uint8Array(await pdfRes.arrayBuffer());
    // Just the first page's text is taken, which is enough for a report of one row.
    const [text] = await pdfPageTexts(pdf);
    for (const s of [
      'Stock Items (1 rows)',
      'Item #',
      'Description',
      'Most Recent Cost',
      'S-200',
      'Nitrile gloves',
    ])
      expect(text).toContain(s);
    expect(text).not.toContain('S-201');
    // The PDF is kept only when a folder for pictures is set, and the rendering also needs
    // pdftoppm at the path tested. No expectation depends on either, so a machine without the tool
    // still passes. With -singlefile the picture gets no page number, and pdftoppm adds the .png
    // ending itself.
    if (shotsDir) writeFileSync(resolve(shotsDir, 'report-stockitem.pdf'), pdf);
    if (shotsDir && existsSync('/usr/bin/pdftoppm'))
      execFileSync('pdftoppm', [
        '-png',
        '-r',
        '60',
        '-singlefile',
        resolve(shotsDir, 'report-stockitem.pdf'),
        resolve(shotsDir, 'report-stockitem-pdf'),
      ]);

    // The same as a spreadsheet: every choice kept, one tap on Excel.
    await page.locator('#excelLabelS').click();
    await page.locator('#pg_stockitemreport .report-generate').click();
    // The recorder is still in place and its list was not emptied, so the spreadsheet's address is
    // the second entry, at index 1.
    await expect.poll(() => opened(page)).toHaveLength(2);
    const xlsxAddress = (await opened(page))[1]!;
    const xlsxRes = await fetch(xlsxAddress);
    expect(xlsxRes.headers.get('content-disposition')).toMatch(
      /^attachment; filename="Report_\d+_\d+\.xlsx"$/,
    );
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await xlsxRes.arrayBuffer()) as never);
    // ExcelJS counts rows and columns from 1 and leaves index 0 empty, both in the sheet's list
    // and within a row. The outer slice drops the empty row and the inner one the empty cell, so [
    // , [ , 'Item #', …]] becomes [['Item #', …]].
    const rows = book.worksheets[0]!.getSheetValues()
      .slice(1)
      .map((r) => (r as unknown[]).slice(1));
    // The expected cost is read from the database, so a change to the demo data does not break the
    // comparison.
    const cost = h.db.prepare("SELECT COST FROM TBL_STOCK WHERE STOCKNUMBER = 'S-200'").get() as {
      COST: number;
    };
    expect(rows).toEqual([
      ['Item #', 'Description', 'Most Recent Cost'],
      ['S-200', 'Nitrile gloves (M)', cost.COST],
    ]);
    // The comparison above would also pass if both sides held the cost as text, so the cell's type
    // is checked on its own.
    expect(typeof rows[1]![2]).toBe('number');

    // The stand-in keeps the two files it made, under the names the app opened.
    const files = h.db.prepare('SELECT NAME, CONTENT_TYPE FROM STANDIN_REPORT_FILES ORDER BY rowid').all();
    expect(files).toEqual([
      { NAME: pdfAddress!.split('/').pop(), CONTENT_TYPE: 'application/pdf' },
      {
        NAME: xlsxAddress.split('/').pop(),
        CONTENT_TYPE: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      },
    ]);
    expect(dialogs).toEqual([]);

    // Back on the menu, another report starts with no choice: the back operation emptied the shared one.
    await page.locator('#pg_stockitemreport .icon-back').click();
    await waitActive(page, 'pg_stockreports');
    await page.locator('#pg_stockreports li', { hasText: 'Stock Inventory' }).click();
    await waitActive(page, 'pg_stockinventoryreport');
    expect(await page.locator('#pg_stockinventoryreport .report-rows li').allInnerTexts()).toEqual([
      'Select Columns',
      'Select Criteria',
    ]);
    await shot(page, 'report-stockinventory');
  });
});

describe('the charts', () => {
  // The callback runs in the browser and cannot see the test's variables, so the id is handed over
  // as an argument. Null means that no chart is drawn there yet, which the callers poll on.
  const drawn = (page: Page, id: string) =>
    page.evaluate((i) => (window as unknown as AppWindow).__charts?.drawn(i) ?? null, id);

  /** Pixels of each colour in the container's canvas. */
  const colourCounts = (page: Page, id: string, colours: string[]) =>
    page.evaluate(
      ({ i, cs }) => {
        // The canvas must exist already, so wait for drawn to give a chart before counting
        // colours.
        const canvas = document.querySelector<HTMLCanvasElement>(`#${i} canvas`)!;
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        // Colours must be written as # and six hex digits. '#0389FF' is cut into 03, 89 and FF and
        // becomes [3, 137, 255].
        const want = cs.map((c) => [1, 3, 5].map((k) => parseInt(c.slice(k, k + 2), 16)));
        const counts = cs.map(() => 0);
        // The image data holds four bytes a pixel: red, green, blue and opacity.
        for (let p = 0; p < data.length; p += 4)
          want.forEach((w, k) => {
            // Only exact, fully opaque matches count. Blended pixels at the edge of a shape are
            // left out, so the callers allow a tolerance. A colour listed twice would be counted
            // in both places.
            if (data[p] === w[0] && data[p + 1] === w[1] && data[p + 2] === w[2] && data[p + 3] === 255)
              counts[k]!++;
          });
        return counts;
      },
      { i: id, cs: colours },
    );

  it('overdue and checked out draw their figures, new figures on the next showing, and a notice offline', async () => {
    // The report journey before this one left the stock area as the user's last choice: start on the asset panel.
    h.db.prepare("DELETE FROM STANDIN_USER_SETTINGS WHERE [KEY] = 'APPSETTINGS'").run();
    // Rows as a server's view may give them: out of range order, a range named twice (the later row counts) and a label of no range.
    h.db
      .prepare(
        `INSERT INTO STANDIN_OVERDUE_FIGURES (RangeOverDueAsset, AssetNbr) VALUES
          ('Over 63', 3), ('1 - 7', 4), ('36 - 42', 2), ('15 - 21', 5), ('8-14', 7), ('50 - 56', 1), ('22 - 28', 6)`,
      )
      .run();
    // Signing in follows the two database changes, so the app starts without the stored area and
    // finds the new rows when the chart is first shown.
    const { page, context } = await signIn(h, 'demo', 'demo');
    await drawer(page, 'Analytics', 'pg_assetanalytics');
    expect(await page.locator('#pg_assetanalytics li').count()).toBe(8);
    await shot(page, 'analytics-asset-menu');

    await page.locator('#pg_assetanalytics li', { hasText: 'Overdue' }).click();
    await waitActive(page, 'pg_overdue');
    await expect.poll(() => drawn(page, 'barChartOverdue')).not.toBeNull();
    // The checked-out assets' rows, then the demo rows: the later "Over 63" counts, "8-14" is no range.
    const first = (await drawn(page, 'barChartOverdue'))!;
    // The bars follow the order of the ranges, not of the rows. '1 - 7' gives the 4 in first
    // place, '15 - 21' the 5 in third and 'Over 63' the closing 3. The 7 of '8-14' appears
    // nowhere: the 1 in second place comes from the checked-out assets. Ranges without rows stay
    // as 0.
    expect(first.values).toEqual([4, 1, 5, 6, 0, 2, 0, 1, 0, 3]);
    const counts = await colourCounts(page, 'barChartOverdue', first.colours);
    // The bars' painted areas stand in proportion to the counts (one bar height each).
    const perAsset = counts[0]! / 4;
    // If one asset covers 1000 pixels, the bar for 6 must cover 6000, give or take 1000 * 0.1 + 40
    // = 140. The fixed 40 leaves room for stray pixels when the bars are small.
    first.values.forEach((v, i) =>
      expect(Math.abs(counts[i]! - v * perAsset)).toBeLessThanOrEqual(perAsset * 0.1 + 40),
    );
    await shot(page, 'chart-overdue');

    // New figures: the next showing draws them, in one chart.
    h.db
      .prepare("INSERT INTO STANDIN_OVERDUE_FIGURES (RangeOverDueAsset, AssetNbr) VALUES ('57 - 63', 8)")
      .run();
    await page.locator('#pg_overdue .icon-back').click();
    await waitActive(page, 'pg_assetanalytics');
    await page.locator('#pg_assetanalytics li', { hasText: 'Overdue' }).click();
    await waitActive(page, 'pg_overdue');
    // The earlier drawing may still be there, so waiting for any chart would not be enough. Index
    // 8 is the range '57 - 63', which was 0 before the insert.
    await expect.poll(async () => (await drawn(page, 'barChartOverdue'))?.values[8]).toBe(8);
    // A second canvas would mean that the old chart was left in the container beside the new one.
    expect(await page.locator('#barChartOverdue canvas').count()).toBe(1);
    await shot(page, 'chart-overdue-again');

    await page.locator('#pg_overdue .icon-back').click();
    await waitActive(page, 'pg_assetanalytics');
    await page.locator('#pg_assetanalytics li', { hasText: 'Checked Out' }).click();
    await waitActive(page, 'pg_checkedout');
    await expect.poll(() => drawn(page, 'pieChart')).not.toBeNull();
    const pie = (await drawn(page, 'pieChart'))!;
    // The second name is spelled inn because in is a reserved word.
    const [out, inn] = pie.values as [number, number];
    // Both shares must be above zero, because the ratios below divide by them.
    expect([pie.type, pie.labels, out > 0 && inn > 0]).toEqual([
      'pie',
      ['Checked Out', 'Not Checked Out'],
      true,
    ]);
    const [blue, light] = (await colourCounts(page, 'pieChart', ['#0389FF', '#7DC1FC'])) as [number, number];
    // Slices of one pie cover areas in proportion to their values. With 1 out and 4 not out the
    // ratio is 0.25, and the painted one may lie between 0.225 and 0.275.
    expect(blue / light).toBeGreaterThan((out / inn) * 0.9);
    expect(blue / light).toBeLessThan((out / inn) * 1.1);
    await shot(page, 'chart-checkedout');

    // Every other chart page draws the bars of its query's rows.
    for (const [pageId, container, label] of [
      ['pg_assetcost', 'barChartAssetcost', '100 - 999'],
      ['pg_assetmodelbyoccurence', 'barChartAssetmodelBO', 'LT-14'],
      ['pg_assetwarrantyexpiration', 'barChartAssetwarrantyexpiration', 'A-1001'],
      ['pg_assetwarrantyexpirationvsnot', 'barChartAssetwarrantyexpirationvsnot', 'Expired'],
      ['pg_assetbytype', 'barChartAssetbytype', 'Laptop'],
      ['pg_users', 'barChartUsers', 'Users'],
      ['pg_stockitemqoh', 'barChartStockItemQOH', 'S-200'],
      ['pg_inventorylowqoh', 'barChartInventoryLowQOH', 'INV-201-LAB'],
      ['pg_inventorylowitem', 'barChartInventoryLowItem', 'S-200'],
      ['pg_inventorytypeqoh', 'barChartInventoryTypeQOH', 'Consumable'],
      ['pg_categorystockitem', 'barChartCategoryStockItem', 'Lab equipment'],
      ['pg_categoryqoh', 'barChartCategoryQOH', 'Lab equipment'],
    ] as const) {
      // The pages are reached by id, not through a menu, so asset and stock charts can be run
      // through in one list whichever area is chosen.
      await page.evaluate((p) => (window as unknown as AppWindow).__app.jq_NavigateToPage(p), pageId);
      await waitActive(page, pageId);
      // One known label is enough to show that the query's rows arrived. While no chart is drawn
      // the list is empty and the poll goes on.
      await expect.poll(async () => (await drawn(page, container))?.labels ?? []).toContain(label);
      if (pageId === 'pg_stockitemqoh') await shot(page, 'chart-stockitemqoh');
    }

    // Offline, the next showing says it cannot read the figures and shows no chart.
    await page.evaluate(() => (window as unknown as AppWindow).__app.jq_NavigateToPage('pg_assetanalytics'));
    await waitActive(page, 'pg_assetanalytics');
    // The order counts: the menu is opened while still online, then the network is cut and the
    // page is told by an event. The tap waits until the app itself reports no connection, since an
    // earlier one could still take the online path.
    await context.setOffline(true);
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await page.waitForFunction(
      () => (window as unknown as AppWindow).__app.vm.IS_CONNECTED() === false,
      null,
      {
        timeout: 30000,
      },
    );
    await page.locator('#pg_assetanalytics li', { hasText: 'Checked Out' }).click();
    await waitActive(page, 'pg_checkedout');
    await page.locator('#pg_checkedout .chart-notice').waitFor({ state: 'visible' });
    expect(await page.locator('#pg_checkedout .chart-notice').innerText()).toBe(
      'The figures cannot be read while the app is offline.',
    );
    // The pie was drawn on this page earlier in the test, so this also proves that the old chart
    // was removed and not left standing beside the notice.
    expect(await page.locator('#pieChart canvas').count()).toBe(0);
    await shot(page, 'chart-checkedout-offline');
    await context.setOffline(false);
  });

  /** The bars drawn in the container and their labels: each bar's thickness, the label's font and its room. */
  const barGeometry = (page: Page, id: string) =>
    page.evaluate((i) => {
      type Bar = { height: number; y: number };
      type Drawn = {
        getDatasetMeta(n: number): { data: Bar[] };
        scales: {
          y: {
            ticks: unknown[];
            getPixelForTick(n: number): number;
            options: { ticks: { font?: { size?: number } } };
            _labelSizes?: { widths: number[] };
          };
        };
        options: { font?: { size?: number } };
      };
      const w = window as unknown as { __charts: { Chart: { getChart(c: HTMLCanvasElement): Drawn } } };
      const canvas = document.querySelector(`#${i} canvas`) as HTMLCanvasElement;
      // getChart finds the chart bound to the canvas, so one must have been drawn before this is
      // called.
      const chart = w.__charts.Chart.getChart(canvas);
      const bars = chart.getDatasetMeta(0).data;
      // The labels sit on the y scale and the bars run sideways, so a bar's height is its
      // thickness.
      const y = chart.scales.y;
      // These are the vertical positions of the labels, and the room is the distance between
      // neighbours: 20, 45 and 70 give 25 and 25. A single label gives an empty list, and the
      // caller's loop then has nothing to check.
      const ticks = y.ticks.map((_t, n) => y.getPixelForTick(n));
      const box = canvas.getBoundingClientRect();
      return {
        thickness: bars.map((b) => Math.abs(b.height)),
        labels: y.ticks.length,
        labelRoom: ticks.slice(1).map((t, n) => Math.abs(t - ticks[n]!)),
        // Chart.js draws tick labels at 12 px unless the chart sets a size.
        font: y.options.ticks.font?.size ?? 12,
        canvas: [box.width, box.height],
      };
    }, id);

  it('every bar chart stays readable at 390x844, with the demo data and with a thousand stock items', async () => {
    const { page } = await signIn(h, 'demo', 'demo');
    // `bars`: the count of bars the new figures draw, where an earlier chart may still show until they land.
    const readable = async (pageId: string, container: string, bars?: number) => {
      await page.evaluate((p) => (window as unknown as AppWindow).__app.jq_NavigateToPage(p), pageId);
      await waitActive(page, pageId);
      await expect.poll(() => drawn(page, container)).not.toBeNull();
      // On a page shown before, the old chart already satisfies the wait above. Waiting for the
      // expected count makes sure the new figures are measured.
      if (bars !== undefined)
        await expect.poll(async () => (await drawn(page, container))?.labels.length).toBe(bars);
      const g = await barGeometry(page, container);
      // Every bar keeps its label, and each bar and each label has room to be read.
      expect(g.labels).toBe(g.thickness.length);
      // Chart.js drops tick labels that do not fit, so the equal counts above show that none was
      // dropped. The cap of 20 includes the "Other" bar.
      expect(g.thickness.length).toBeLessThanOrEqual(20);
      for (const t of g.thickness) expect(t).toBeGreaterThanOrEqual(12);
      // At the default 12 px font, neighbouring labels must be at least 16 px apart.
      for (const r of g.labelRoom) expect(r).toBeGreaterThanOrEqual(g.font + 4);
      expect(g.font).toBeGreaterThanOrEqual(11);
      // Only the width is held to the phone's 390 px. The height is measured but not limited, so a
      // chart with many bars may grow taller.
      expect(g.canvas[0]).toBeLessThanOrEqual(390);
      return drawn(page, container);
    };
    for (const [pageId, container] of [
      ['pg_assetcost', 'barChartAssetcost'],
      ['pg_assetmodelbyoccurence', 'barChartAssetmodelBO'],
      ['pg_assetwarrantyexpiration', 'barChartAssetwarrantyexpiration'],
      ['pg_assetbytype', 'barChartAssetbytype'],
      ['pg_overdue', 'barChartOverdue'],
      ['pg_stockitemqoh', 'barChartStockItemQOH'],
      ['pg_inventorylowqoh', 'barChartInventoryLowQOH'],
      ['pg_inventorylowitem', 'barChartInventoryLowItem'],
      ['pg_inventorytypeqoh', 'barChartInventoryTypeQOH'],
      ['pg_categorystockitem', 'barChartCategoryStockItem'],
      ['pg_categoryqoh', 'barChartCategoryQOH'],
    ] as const)
      await readable(pageId, container);

    // A thousand more items, each held at a stock location: the largest stay, "Other" sums the rest.
    const next = (table: string, key: string) =>
      Number((h.db.prepare(`SELECT IFNULL(MAX(${key}), 0) AS n FROM ${table}`).get() as { n: number }).n) + 1;
    // The ids start one above the highest in use, or at 1 in an empty table, so the thousand that
    // follow are free. Table and column names cannot be bound as parameters, which is why the
    // helper puts them into the SQL text.
    const firstItem = next('TBL_STOCK', 'STOCK_ID');
    const firstHeld = next('TBL_STOCKLOCATION', 'STOCKLOCATION_ID');
    const item = h.db.prepare(
      `INSERT INTO TBL_STOCK (STOCK_ID, STOCKNUMBER, DESCRIPTION, SITE_ID, TYPE_ID, CATEGORY_ID, INVENTORYUM_ID,
        RECEIVEUM_ID, IUSSUEUM_ID, COSTTYPE_ID, COST, DELETED, OWNER_ID, SURROGATE_ID)
       VALUES (?, ?, 'Chart item', 1, 1, 2, 1, 1, 1, 1, 1, 0, 1, ?)`,
    );
    const held = h.db.prepare(
      `INSERT INTO TBL_STOCKLOCATION (STOCKLOCATION_ID, INVENTORYNUMBER, STOCK_ID, LOCATION_ID, SITE_ID, STOCKCODE,
        LOCATIONCODE, AVAILABILITY, DELETED, OWNER_ID, SURROGATE_ID) VALUES (?, ?, ?, 1, 1, ?, 'WH-A1', ?, 0, 1, ?)`,
    );
    // transaction returns a function, and the closing pair of brackets runs it. The 2000 inserts
    // are stored together or not at all.
    h.db.transaction(() => {
      for (let i = 0; i < 1000; i++) {
        // Padding keeps the numbers in order as text, from QC-0001 for i = 0 to QC-1000 for i =
        // 999.
        const number = `QC-${String(i + 1).padStart(4, '0')}`;
        item.run(firstItem + i, number, firstItem + i);
        // The largest quantities lie far beyond the demo's.
        held.run(firstHeld + i, `INV-${number}`, firstItem + i, number, 10000 + i, firstHeld + i);
      }
    })();
    await page.evaluate(() => (window as unknown as AppWindow).__app.jq_NavigateToPage('pg_stockpanel'));
    await waitActive(page, 'pg_stockpanel');
    // The loop above already showed this chart with the demo data, so the count of 20 is passed to
    // wait for the new drawing.
    const big = (await readable('pg_stockitemqoh', 'barChartStockItemQOH', 20))!;
    expect(big.labels).toHaveLength(20);
    // Quantities grow with i, so the 19 largest are i = 981 to 999, which are QC-0982 to QC-1000.
    // They are expected in rising order, not with the largest first.
    expect(big.labels.slice(0, 19)).toEqual(
      Array.from({ length: 19 }, (_x, i) => `QC-${String(982 + i).padStart(4, '0')}`),
    );
    expect(big.labels[19]).toBe('Other');
    // The total is summed straight from the tables for site 1, and an item without a stock
    // location counts as 0.
    const all = (
      h.db
        .prepare(
          `SELECT SUM((SELECT IFNULL(SUM(AVAILABILITY), 0) FROM TBL_STOCKLOCATION WHERE STOCK_ID = b.STOCK_ID)) AS n
           FROM TBL_STOCK b WHERE b.SITE_ID = 1`,
        )
        .get() as { n: number }
    ).n;
    // Folding must lose nothing. The new items add 10,499,500 in all: the 19 named bars hold
    // 208,810 of it, and "Other" holds the remaining 10,290,690 plus the demo's own quantities.
    expect(big.values.reduce((a, b) => a + b, 0)).toBe(all);
    await shot(page, 'chart-stockitemqoh-thousand');
  });
});
