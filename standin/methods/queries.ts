// Generic handlers of the stand-in's query and command methods, one per kind
// (list with criteria and row window, lookup by code or id, line items,
// figures, geocode text, report file, ...), registered for every row of the
// method table in querytable.ts.
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { tableByName } from '../../src/local/catalogue.ts';
import {
  fail,
  findMethod,
  ok,
  registerFileRoute,
  registerMethod,
  Refusal,
  type Envelope,
  type MethodContext,
} from '../registry.ts';
import {
  LIST_LIMIT,
  asColumnValue,
  asText,
  codeTextOf,
  given,
  listOf,
  paramsOf,
  searchTextOf,
  wholeNumberOf,
  type Params,
  type SqlValue,
} from '../values.ts';
import './queryschema.ts';
import {
  QUERY_METHODS,
  REPORT_FILTER_OPERATORS,
  REPORT_LABELS,
  REPORT_VIEWS,
  UD_VALUE_COLUMNS,
  type FiguresConfig,
  type GeocodeConfig,
  type LineItemsConfig,
  type ListConfig,
  type LookupConfig,
  type MethodConfig,
  type UpdateConfig,
} from './querytable.ts';
import { PDF_TYPE, reportPdf, reportSpreadsheet, XLSX_TYPE } from './reportfile.ts';
import { refusedWrite, writerOf } from './menus.ts';

/**
 * The length of a window when the request names only where to start: a first row or a page.
 */
export const PAGE_SIZE = 50;
/**
 * The most rows one list answer or one report reads, whatever window is asked for.
 */
export const MAX_ROWS = 10000;

/**
 * SQL functions belong to a connection, so each connection is remembered once it has them. The set
 * is weak so that it does not keep a discarded database alive.
 */
const withFunctions = new WeakSet<Database>();
/** Case folding that also covers non-Latin letters (SQLite's own covers ASCII only). */
function prepareDb(db: Database): Database {
  if (!withFunctions.has(db)) {
    // Null stays null, and in SQL null equals nothing, so a row without a code is not matched by a
    // code lookup.
    db.function('standin_upper', { deterministic: true }, (v: unknown) =>
      v === null || v === undefined ? null : String(v).toUpperCase(),
    );
    withFunctions.add(db);
  }
  return db;
}

/** The values of a list member for a column, each checked by the column's type. */
function columnValues(list: readonly unknown[], member: string, column: string): SqlValue[] {
  return list.map((v) => asColumnValue(v, member, column));
}

/**
 * The row window a list request asks for. `PageStart` is the offset of the
 * first row (counted from 0) and `PageEnd` the offset after the last, so the
 * windows 0-50 and 50-100 follow each other without a gap or an overlap. A
 * list whose windows count rows from 1 (`fromOne`: 1-50, 51-100, both ends
 * included, a start of 0 read as 1) is read so.
 */
export function rowWindow(p: Params, fromOne = false): { limit: number; offset: number } {
  const start = wholeNumberOf(p, 'PageStart');
  const end = wholeNumberOf(p, 'PageEnd');
  // Both ends are needed. With only one of them, the request falls through to the other ways of
  // naming a window, which are tried in a fixed order; the first one present decides.
  if (start !== null && end !== null) {
    const offset = fromOne ? Math.max(1, start) - 1 : Math.max(0, start);
    // The end is exclusive when rows count from 0: 5 to 15 gives offset 5 and 10 rows. With
    // `fromOne` the same numbers give offset 4 and 15 - 4 = 11 rows, both ends included. An end
    // before the start gives 0 rows, not a negative limit, which SQLite would read as no limit.
    return { offset, limit: Math.min(MAX_ROWS, Math.max(0, end - offset)) };
  }
  const index = wholeNumberOf(p, 'START_INDEX');
  if (index !== null) return { offset: Math.max(0, index), limit: PAGE_SIZE };
  const pageIndex = wholeNumberOf(p, 'PageIndex');
  // `PageIndex` counts pages from 0 and `Page` below from 1, so `PageIndex` 1 and `Page` 2 both
  // start at offset 50.
  if (pageIndex !== null) return { offset: Math.max(0, pageIndex) * PAGE_SIZE, limit: PAGE_SIZE };
  const page = wholeNumberOf(p, 'Page');
  if (page !== null) return { offset: (Math.max(1, page) - 1) * PAGE_SIZE, limit: PAGE_SIZE };
  // A request without any window member gets the rows from the first on, up to the cap.
  return { offset: 0, limit: MAX_ROWS };
}

/**
 * Makes a "contains" pattern in which the text's own wildcards are plain characters: `5%_a`
 * becomes `%5\%\_a%`. It works only in a LIKE that declares the backslash as its ESCAPE character,
 * as the callers here do.
 */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The table's own columns come first, then the configured expressions under their names. The query
 * that uses the list must give its table the alias `b`.
 */
function selectList(exprs: Readonly<Record<string, string>> | undefined): string {
  return ['b.*', ...Object.entries(exprs ?? {}).map(([name, e]) => `${e} AS [${name}]`)].join(', ');
}

/**
 * Builds one SELECT from the configuration and the request. Table, column and condition texts come
 * from the configuration, while request values are bound. `where` and `args` must grow in step,
 * since the placeholders are filled by position.
 */
function listRows(db: Database, cfg: ListConfig, p: Params): unknown[] {
  const where: string[] = [];
  const args: unknown[] = [];
  if (cfg.where) where.push(`(${cfg.where})`);
  const search = searchTextOf(p, 'SEARCH_CRITERIA');
  if (search && cfg.search?.length) {
    where.push(`(${cfg.search.map((c) => `b.[${c}] LIKE ? ESCAPE '\\'`).join(' OR ')})`);
    // The condition has one placeholder for each searched column, so the same pattern is bound
    // that many times.
    for (let i = 0; i < cfg.search.length; i++) args.push(likePattern(search));
  }
  if (cfg.site) {
    const sites = cfg.sites ? listOf(p, 'SITES') : null;
    // A filled `SITES` list outranks `SITE_ID`; an empty or absent one falls back to it.
    if (sites && sites.length > 0) {
      where.push(`b.[${cfg.site}] IN (${sites.map(() => '?').join(',')})`);
      args.push(...columnValues(sites, 'SITES', cfg.site));
    } else if (given(p.SITE_ID)) {
      where.push(`b.[${cfg.site}] = ?`);
      args.push(asColumnValue(p.SITE_ID, 'SITE_ID', cfg.site));
    }
  }
  for (const [member, column] of Object.entries(cfg.equals ?? {})) {
    // A member that is not given sets no condition. This differs from `within` and `idList` below,
    // where a missing value gives an empty list.
    if (!given(p[member])) continue;
    where.push(`b.[${column}] = ?`);
    args.push(asColumnValue(p[member], member, column));
  }
  if (cfg.within) {
    const id = wholeNumberOf(p, cfg.within.param);
    // Without the id the list is empty, because leaving the condition out would answer the rows of
    // all parents. The configured subquery has to hold exactly one placeholder for this id.
    if (id === null) return [];
    where.push(`b.[${cfg.within.column}] IN (${cfg.within.sql})`);
    args.push(id);
  }
  if (cfg.idList) {
    const ids = listOf(p, cfg.idList.param);
    // An empty list of ids asks for no rows, so it must not end up as a query without the
    // condition.
    if (!ids || ids.length === 0) return [];
    where.push(`b.[${cfg.idList.column}] IN (${ids.map(() => '?').join(',')})`);
    args.push(...columnValues(ids, cfg.idList.param, cfg.idList.column));
  }
  const win = cfg.unpaged ? { offset: 0, limit: MAX_ROWS } : rowWindow(p, cfg.windowFromOne);
  // Only the two directions reach the statement, whatever the request holds.
  const order = cfg.sort
    ? `b.[${cfg.sort}] ${String(p.sortOrder ?? '').toUpperCase() === 'DESC' ? 'DESC' : 'ASC'}, b.rowid`
    : 'b.rowid';
  // `b.rowid` closes the sort order, so rows with equal sort values keep their places from one
  // window to the next and none is repeated or skipped between pages. The limit and offset are the
  // last two placeholders.
  const sql = `SELECT ${selectList(cfg.exprs)} FROM [${cfg.table}] b${where.length ? ` WHERE ${where.join(' AND ')}` : ''} ORDER BY ${order} LIMIT ? OFFSET ?`;
  return db.prepare(sql).all(...args, win.limit, win.offset);
}

/**
 * Gives the record answered when nothing matches, with the same members as a real one. The
 * configured value for a miss comes first; otherwise a name ending in ID gets 0 and any other
 * null, as in `ASSET_ID: 0` and `ASSETNUMBER: null`.
 */
function missRecord(cfg: LookupConfig): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of Object.keys(cfg.fields))
    out[name] = cfg.miss && name in cfg.miss ? cfg.miss[name] : /ID$/.test(name) ? 0 : null;
  return out;
}

function lookup(db: Database, cfg: LookupConfig, p: Params): Record<string, unknown> {
  // A lookup can accept its value under several member names; the first one in the configured
  // order that is given counts. With none given, the answer is the miss record and no query runs.
  const member = cfg.param.find((m) => given(p[m]));
  if (member === undefined) return missRecord(cfg);
  // Codes are compared without regard to case through `standin_upper`, which `prepareDb` must have
  // added to the connection. Ids are compared as they are.
  const where = [
    cfg.kind === 'byCode' ? `standin_upper(b.[${cfg.column}]) = standin_upper(?)` : `b.[${cfg.column}] = ?`,
  ];
  const args: unknown[] = [
    cfg.kind === 'byCode' ? codeTextOf(p, member) : asColumnValue(p[member], member, cfg.column),
  ];
  for (const [m, column] of Object.entries(cfg.equals ?? {})) {
    if (!given(p[m])) continue;
    where.push(`b.[${column}] = ?`);
    args.push(asColumnValue(p[m], m, column));
  }
  if (cfg.where) where.push(`(${cfg.where})`);
  const fields = Object.entries(cfg.fields)
    .map(([name, e]) => `${e} AS [${name}]`)
    .join(', ');
  // When several rows match, the one with the lowest rowid is answered, so the same request keeps
  // getting the same record.
  const row = db
    .prepare(`SELECT ${fields} FROM [${cfg.table}] b WHERE ${where.join(' AND ')} ORDER BY b.rowid LIMIT 1`)
    .get(...args);
  return (row as Record<string, unknown> | undefined) ?? missRecord(cfg);
}

/**
 * The line items of the order of the request's number (`Filter`), on the
 * request's site when it names one: the order's detail lines, then the lines
 * posted to it one at a time.
 */
function lineItems(db: Database, cfg: LineItemsConfig, p: Params): unknown[] {
  const filter = codeTextOf(p, 'Filter');
  // Without an order number there is nothing to look for, and the list is empty.
  if (!filter) return [];
  const site = given(p.SITE_ID) ? asColumnValue(p.SITE_ID, 'SITE_ID', 'SITE_ID') : null;
  const orderWhere = `standin_upper(o.[${cfg.order.number}]) = standin_upper(?)${site !== null ? ' AND o.SITE_ID = ?' : ''}`;
  const args = site !== null ? [filter, site] : [filter];
  // Writes the SELECT for one table of lines joined to its order. The back order is ordered less
  // done, with null counted as 0: 3 ordered and none received gives 3. `rank` and the rowid are
  // carried along for sorting only, since rowids of two tables cannot be compared with each other.
  const part = (table: string, fk: string, cost: string, extended: string, done: string, rank: number) =>
    `SELECT ${cfg.item} AS My_Item, ${cfg.desc} AS My_ItemDesc,
      IFNULL(${cfg.ordered}, 0) - IFNULL(${done}, 0) AS My_BackOrderQuantity, ${cfg.ordered} AS My_UnitsOrdered,
      ${cost} AS My_UnitCost, ${extended} AS My_ExtendedCost, IFNULL(${done}, 0) AS [${cfg.doneAs}],
      ${rank} AS standin_part, d.rowid AS standin_row
    FROM [${table}] d JOIN [${cfg.order.table}] o ON o.[${cfg.order.id}] = d.[${fk}]
    WHERE ${orderWhere}`;
  const parts = [part(cfg.detail.table, cfg.detail.fk, cfg.cost, cfg.extended, cfg.done, 0)];
  if (cfg.posted) {
    const c = cfg.posted.cost;
    // A posted line's extended cost is the stored one, or cost times ordered units when none is
    // stored. Rank 1 puts these lines after the detail lines.
    parts.push(
      part(
        cfg.posted.table,
        cfg.posted.fk,
        c,
        `IFNULL(d.EXTENDEDCOST, ${c} * d.UNITSORDERED)`,
        'd.UNITSRECEIVED',
        1,
      ),
    );
  }
  const sql = `SELECT My_Item, My_ItemDesc, My_BackOrderQuantity, My_UnitsOrdered, My_UnitCost, My_ExtendedCost, [${cfg.doneAs}]
    FROM (${parts.join(' UNION ALL ')}) ORDER BY standin_part, standin_row`;
  // Each half of the union has its own placeholders for number and site, so the arguments are
  // passed twice when there are posted lines.
  return db.prepare(sql).all(...(cfg.posted ? [...args, ...args] : args));
}

function figures(db: Database, cfg: FiguresConfig, p: Params): unknown {
  const stmt = db.prepare(cfg.sql);
  // A member that is missing is bound as null, so the number of arguments still fits the
  // statement.
  const args = (cfg.params ?? []).map((m) => wholeNumberOf(p, m));
  if (cfg.shape === 'list') return stmt.all(...args);
  const row = (stmt.get(...args) as Record<string, unknown> | undefined) ?? {};
  // A flag is the truth of the first column of the first row: 1 gives true, while 0 or no row at
  // all gives false.
  if (cfg.shape === 'flag') return Boolean(Object.values(row)[0]);
  return row;
}

function geocode(db: Database, cfg: GeocodeConfig, p: Params): string {
  // Raw rows are arrays in the order of the SELECT, and that order is the order of the fields in
  // the text.
  const rows = db
    .prepare(cfg.sql)
    .raw(true)
    .all(...cfg.params.map((m) => wholeNumberOf(p, m))) as unknown[][];
  // The separators cannot appear inside a field.
  const field = (v: unknown) => (v === null || v === undefined ? '' : String(v).replace(/[|;]/g, ' '));
  // Bars part the fields and semicolons the rows. No rows give an empty text.
  return rows.map((r) => r.map(field).join('|')).join(';');
}

/**
 * Changes one record and answers it as it now stands in the table. It runs inside the transaction
 * that `answer` opens, so a refusal thrown here leaves nothing changed.
 */
function update(db: Database, cfg: UpdateConfig, p: Params): unknown {
  if (!given(p[cfg.key.param])) throw new Refusal(`${cfg.key.param} is required.`);
  const key = asColumnValue(p[cfg.key.param], cfg.key.param, cfg.key.column);
  const sets: string[] = [];
  const args: unknown[] = [];
  for (const [column, member] of Object.entries(cfg.set)) {
    // Only an absent member leaves its column alone. One sent as null is passed on and set.
    if (p[member] === undefined) continue;
    sets.push(`[${column}] = ?`);
    args.push(asColumnValue(p[member], member, column));
  }
  // These expressions come from the configuration and are written into the statement without
  // placeholders, so the key is still the last argument.
  for (const [column, expr] of Object.entries(cfg.touch ?? {})) sets.push(`[${column}] = ${expr}`);
  const info = db
    .prepare(`UPDATE [${cfg.table}] SET ${sets.join(', ')} WHERE [${cfg.key.column}] = ?`)
    .run(...args, key);
  if (info.changes === 0) throw new Refusal(`No record with this ${cfg.key.param}.`);
  return db.prepare(`SELECT * FROM [${cfg.table}] WHERE [${cfg.key.column}] = ?`).get(key);
}

// ---- labels, user-defined values, settings, counters -------------------------

/** The label codes of a filter text "'A','B'"; each must be a plain code. */
export function labelCodes(filter: unknown): string[] {
  if (typeof filter !== 'string') return [];
  const codes: string[] = [];
  // Finds the quoted parts and ignores what stands between them. Inside a part, two quotes count
  // as one: `'C''s'` gives `C's`.
  for (const m of String(asText(filter, 'FORM_OBJECTLABELSFILTER')).matchAll(/'((?:[^']|'')*)'/g))
    codes.push(m[1]!.replace(/''/g, "'"));
  if (codes.length > LIST_LIMIT)
    throw new Refusal(`FORM_OBJECTLABELSFILTER names more than ${LIST_LIMIT} labels.`);
  return codes;
}

function labels(db: Database, p: Params): unknown[] {
  const codes = labelCodes(p.FORM_OBJECTLABELSFILTER);
  if (codes.length === 0) return [];
  const lang = searchTextOf(p, 'LANGUAGE_CODE') || 'en-us';
  // IN says nothing about the order of the rows, so they are put in order afterwards.
  const rows = db
    .prepare(
      `SELECT OBJECT_CODE, CURRENT_TEXT FROM STANDIN_LABELS WHERE LANGUAGE_CODE = ? AND OBJECT_CODE IN (${codes.map(() => '?').join(',')})`,
    )
    .all(lang, ...codes) as { OBJECT_CODE: string }[];
  // In the order the filter names them.
  return codes.map((c) => rows.find((r) => r.OBJECT_CODE === c)).filter(Boolean);
}

function udvalues(db: Database, p: Params): unknown[] {
  const column = `${searchTextOf(p, 'UDVALUE')}${searchTextOf(p, 'UDNUMBER')}`.toLowerCase();
  // Only the table's own entries: a name such as "constructor" must not reach the SQL text.
  const number = Object.hasOwn(UD_VALUE_COLUMNS, column) ? UD_VALUE_COLUMNS[column] : undefined;
  // The number is written into the SQL text below, so it has to be an integer from the table; a
  // name that is not in the table arrives here as undefined and is refused.
  if (!Number.isInteger(number)) throw new Refusal('Unknown user-defined value.');
  // Goes through `listRows`, so search, site and row window work as in the other lists.
  return listRows(
    db,
    {
      kind: 'list',
      table: 'TBL_ASSETMODEL',
      search: ['MODELNUMBER', 'MODELNAME'],
      site: 'SITE_ID',
      // A model without a value of the asked field has nothing to pick.
      where: `EXISTS (SELECT 1 FROM STANDIN_MODEL_UDVALUES u WHERE u.ASSETMODEL_ID = b.ASSETMODEL_ID AND u.UDNUMBER = ${number} AND u.UDVALUECODE IS NOT NULL)`,
      exprs: {
        ASSETMODELTYPE_CODE:
          '(SELECT MODELTYPE FROM TBL_ASSETMODELTYPE WHERE ASSETMODELTYPE_ID = b.ASSETMODELTYPE_ID)',
        CATEGORY_CODE: '(SELECT NAME FROM TBL_CATEGORY WHERE CATEGORY_ID = b.CATEGORY_ID)',
        MODELSUDVALUECODE1: `(SELECT UDVALUECODE FROM STANDIN_MODEL_UDVALUES u WHERE u.ASSETMODEL_ID = b.ASSETMODEL_ID AND u.UDNUMBER = ${number})`,
      },
    },
    p,
  );
}

function setting(db: Database, key: string): string | null {
  const row = db.prepare('SELECT VALUE FROM STANDIN_SETTINGS WHERE [KEY] = ?').get(key) as
    { VALUE: string | null } | undefined;
  // A missing setting and one stored as null both read as null.
  return row?.VALUE ?? null;
}

/** The next value of a named counter of the stand-in (1 the first time). */
export function nextCounter(db: Database, name: string): number {
  // The insert covers the first use and the conflict clause all later ones. The calls are
  // synchronous, so no other work on this connection comes between the increase and the read.
  db.prepare(
    'INSERT INTO STANDIN_COUNTERS (NAME, VALUE) VALUES (?, 1) ON CONFLICT(NAME) DO UPDATE SET VALUE = VALUE + 1',
  ).run(name);
  return (db.prepare('SELECT VALUE FROM STANDIN_COUNTERS WHERE NAME = ?').get(name) as { VALUE: number })
    .VALUE;
}

/** A new code from the entity's enabled generator (prefix, number, suffix), else "<entity>-<number>". */
export function generatedCode(db: Database, p: Params, member: string): string {
  const id = wholeNumberOf(p, member);
  if (id === null) throw new Refusal(`${member} is required.`);
  // Only an enabled generator counts, and a null `ISENABLED` is read as disabled. The first by
  // rowid is used if an entity has several.
  const gen = db
    .prepare(
      'SELECT BARCODEGENERATORS_ID, PREFIX, SUFFIX, LENGTH, INCREMENTINGNUMBER FROM TBL_BARCODEGENERATORS WHERE ENTITYID = ? AND IFNULL(ISENABLED, 0) <> 0 ORDER BY rowid LIMIT 1',
    )
    .get(id) as
    | {
        BARCODEGENERATORS_ID: number;
        PREFIX: string | null;
        SUFFIX: string | null;
        LENGTH: number | null;
        INCREMENTINGNUMBER: number | null;
      }
    | undefined;
  if (gen) {
    const n = (gen.INCREMENTINGNUMBER ?? 0) + 1;
    // The number is stored before the code is returned, so the next call starts from it and does
    // not give the same number again.
    db.prepare('UPDATE TBL_BARCODEGENERATORS SET INCREMENTINGNUMBER = ? WHERE BARCODEGENERATORS_ID = ?').run(
      n,
      gen.BARCODEGENERATORS_ID,
    );
    // The length pads the number alone, not the whole code: prefix `A-`, number 7 and length 4
    // give `A-0007`. A number longer than that is not cut.
    return `${gen.PREFIX ?? ''}${String(n).padStart(Math.max(0, gen.LENGTH ?? 0), '0')}${gen.SUFFIX ?? ''}`;
  }
  // Without a generator each entity has a counter of its own; the first code for entity 65 is
  // `65-000001`.
  return `${id}-${String(nextCounter(db, `barcode:${id}`)).padStart(6, '0')}`;
}

function tables(
  db: Database,
  names: readonly string[],
  owner: string | undefined,
  p: Params,
): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (const name of names) {
    const t = tableByName(name);
    // The names come from the configuration and not from the request, so an unknown one is a plain
    // error and not a refusal.
    if (!t) throw new Error(`Unknown table ${name}.`);
    const ownerId = owner === undefined ? null : wholeNumberOf(p, owner);
    // Rows are read in rowid order so that unchanged data gives the same signature in `answer`.
    // The owner condition applies only when an owner member is configured and given.
    out[t.table] = db
      .prepare(`SELECT * FROM [${t.table}]${ownerId !== null ? ' WHERE OWNER_ID = ?' : ''} ORDER BY rowid`)
      .all(...(ownerId !== null ? [ownerId] : []));
  }
  return out;
}

// ---- report files --------------------------------------------------------------

const REPORT_PREFIX = '/TarnwickAppReports/';

/** A report's title: the view's, with its number of rows, or the rows shown of how many when it was cut. */
export function reportTitle(viewTitle: string, shown: number, matching: number): string {
  // 120 rows of 120 give "(120 rows)"; 10000 of 12345 give "(cut: the first 10000 of 12345 rows)".
  return matching > shown ? `${viewTitle} (${cutNotice(shown, matching)})` : `${viewTitle} (${shown} rows)`;
}

/** What a report that holds fewer rows than match says of it. */
const cutNotice = (shown: number, matching: number): string => `cut: the first ${shown} of ${matching} rows`;

/**
 * Checks the request, reads the rows, makes the file and stores it under a new name, which is the
 * answer. View, columns and operator end up in the SQL text, so each is looked up in a fixed list
 * first; the filter value is bound. As the function is async, a refusal arrives as a rejected
 * promise.
 */
async function report(db: Database, p: Params): Promise<{ reportName: string }> {
  const view =
    typeof p.ViewToUse === 'string' && Object.hasOwn(REPORT_VIEWS, p.ViewToUse)
      ? REPORT_VIEWS[p.ViewToUse]
      : undefined;
  if (!view) throw new Refusal('Unknown report view.');
  const codes = (listOf(p, 'selectedValues') ?? []).map(String);
  if (codes.length === 0 || codes.length > 8) throw new Refusal('Choose between 1 and 8 report columns.');
  // Own entries only: an inherited name such as `constructor` would otherwise pass as a column.
  for (const c of codes) if (!Object.hasOwn(view.columns, c)) throw new Refusal('Unknown report column.');
  // Captions belong to the columns by position, so both lists must be in the same order.
  const captions = (listOf(p, 'selectedText') ?? []).map((c) => String(asText(c, 'selectedText')));
  const type = p.ReportType === 'Excel' ? 'Excel' : p.ReportType === 'PDF' ? 'PDF' : null;
  if (!type) throw new Refusal('Unknown report type.');
  const where: string[] = [];
  const args: unknown[] = [];
  const value = codeTextOf(p, 'FilterValue');
  // An empty filter value means no filter, and then the filter's column and type are not checked
  // either.
  if (value !== '') {
    const column = String(p.FilterColumn ?? '');
    if (!Object.hasOwn(view.columns, column)) throw new Refusal('Unknown filter column.');
    const op = typeof p.FilterType === 'string' ? REPORT_FILTER_OPERATORS[p.FilterType] : undefined;
    // The lookup above also finds inherited members, so the name must be the table's own as well.
    if (!op || !Object.hasOwn(REPORT_FILTER_OPERATORS, String(p.FilterType)))
      throw new Refusal('Unknown filter type.');
    if (op === 'LIKE') {
      where.push(`${view.columns[column]} LIKE ? ESCAPE '\\'`);
      args.push(likePattern(value));
    } else {
      where.push(`${view.columns[column]} ${op} ?`);
      // Text that reads as a number is compared as one: "12" is bound as 12, while "S-2" stays
      // text.
      args.push(value !== '' && !Number.isNaN(Number(value)) ? Number(value) : value);
    }
  }
  const select = codes.map((c) => view.columns[c]).join(', ');
  const from = `${view.from}${where.length ? ` WHERE ${where.join(' AND ')}` : ''}`;
  const rows = db
    .prepare(`SELECT ${select} FROM ${from} LIMIT ${MAX_ROWS}`)
    .raw(true)
    .all(...args) as unknown[][];
  // A column without a caption from the request gets its standard label, and without that its
  // code.
  const header = codes.map((c, i) => captions[i] ?? (Object.hasOwn(REPORT_LABELS, c) ? REPORT_LABELS[c] : c));
  // A report holds at most MAX_ROWS rows; a longer one says in its title that it was cut.
  const matching =
    rows.length < MAX_ROWS
      ? rows.length
      : Number((db.prepare(`SELECT COUNT(*) AS n FROM ${from}`).get(...args) as { n: number }).n);
  const title = reportTitle(view.title, rows.length, matching);
  const data =
    type === 'PDF'
      ? await reportPdf(title, header, rows)
      : await reportSpreadsheet(title, header, rows, view.title, matching > rows.length ? title : null);
  // The counter keeps two names apart even when both reports are made within the same millisecond.
  const n = nextCounter(db, 'report');
  const name = `Report_${n}_${Date.now()}.${type === 'PDF' ? 'pdf' : 'xlsx'}`;
  db.prepare('INSERT INTO STANDIN_REPORT_FILES (NAME, CONTENT_TYPE, DATA) VALUES (?, ?, ?)').run(
    name,
    type === 'PDF' ? PDF_TYPE : XLSX_TYPE,
    Buffer.from(data),
  );
  return { reportName: name };
}

// Serves the files that `report` stored, found by their exact name. An unknown name answers
// undefined.
registerFileRoute(REPORT_PREFIX, (db, name) => {
  const row = db.prepare('SELECT CONTENT_TYPE, DATA FROM STANDIN_REPORT_FILES WHERE NAME = ?').get(name) as
    { CONTENT_TYPE: string; DATA: Buffer } | undefined;
  if (!row) return undefined;
  // A PDF shows in the browser; a workbook is saved under its name.
  const disposition = `${row.CONTENT_TYPE === PDF_TYPE ? 'inline' : 'attachment'}; filename="${name}"`;
  return { contentType: row.CONTENT_TYPE, data: new Uint8Array(row.DATA), disposition };
});

// ---- dispatch ------------------------------------------------------------------

/** Answers one request by the method's configured kind. */
export function answer(cfg: MethodConfig, ctx: MethodContext): Envelope | Promise<Envelope> {
  // The connection has to be prepared before any query runs, because the code lookups and line
  // items use `standin_upper`.
  const db = prepareDb(ctx.db);
  const p = paramsOf(ctx.params);
  // There is no default branch, so a new kind added to the configuration type shows up as a type
  // error here until it has a case.
  switch (cfg.kind) {
    case 'list':
      return ok({ My_Result: listRows(db, cfg, p) });
    case 'byCode':
    case 'byId':
      return ok({ My_Result: lookup(db, cfg, p) });
    case 'lineItems':
      return ok({ My_Result: lineItems(db, cfg, p) });
    case 'figures':
      return ok({ My_Result: figures(db, cfg, p) });
    case 'geocode':
      return ok({ My_Result: geocode(db, cfg, p) });
    case 'update': {
      // A change of the record: the sender's right to edit it is checked as for its edit.
      const refusal = refusedWrite(ctx, cfg.table, [p], 'edit');
      if (refusal) return fail(refusal);
      // The transaction joins the change and the read of the changed record.
      return ok({ My_Result: db.transaction(() => update(db, cfg, p))() });
    }
    case 'report':
      // The one kind that answers with a promise, since making the file is asynchronous.
      return report(db, p).then((r) => ok({ My_Result: r }));
    case 'labels':
      return ok({ My_Result: labels(db, p) });
    case 'udvalues':
      return ok({ My_Result: udvalues(db, p) });
    case 'setting': {
      // A setting is written by a signed-in user, a user's own only by that user.
      writerOf(ctx, [p]);
      const user = cfg.user ? searchTextOf(p, cfg.user) : '';
      // There is one row per user and key, so writing a setting again replaces its value.
      db.prepare(
        'INSERT INTO STANDIN_USER_SETTINGS (USERID, [KEY], VALUE) VALUES (?, ?, ?) ON CONFLICT(USERID, [KEY]) DO UPDATE SET VALUE = excluded.VALUE',
      ).run(user, cfg.key, asColumnValue(p[cfg.value], cfg.value, 'VALUE'));
      return ok({ My_Result: true });
    }
    case 'value': {
      const v = setting(db, cfg.setting);
      // As a flag, a missing setting, an empty text, '0' and 'false' in any case are false; other
      // texts are true.
      if (cfg.flag)
        return ok({ My_Result: v !== null && v !== '' && v !== '0' && v.toLowerCase() !== 'false' });
      // A setting without a value answers the request's own `echo` member where one is configured,
      // and null if that is missing too.
      return ok({ My_Result: v ?? (cfg.echo ? (p[cfg.echo] ?? null) : null) });
    }
    case 'counter':
      // Reading the generator's number and storing the next one belong together, so they share a
      // transaction.
      return ok({ My_Result: db.transaction(() => generatedCode(db, p, cfg.param))() });
    case 'tables': {
      const data = tables(db, cfg.tables, cfg.owner, p);
      // With `signature` only a hash of the data is sent, which lets a caller see whether anything
      // changed without loading the tables.
      return ok({
        My_Result: cfg.signature ? createHash('sha256').update(JSON.stringify(data)).digest('hex') : data,
      });
    }
  }
}

for (const [wire, cfg] of Object.entries(QUERY_METHODS)) {
  const handler = (ctx: MethodContext) => answer(cfg, ctx);
  // A method that already has a handler keeps it, so a special handler must be registered before
  // this loop runs.
  if (!findMethod(wire)) registerMethod(wire, handler);
}
