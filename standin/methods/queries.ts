// Generic handlers of the stand-in's query and command methods, one per kind
// (list with criteria and row window, lookup by code or id, line items,
// figures, geocode text, report file, ...), registered for every row of the
// method table in querytable.ts.
import { createHash, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { CATALOGUE_TABLES, bareName, tableByName } from '../../src/local/catalogue.ts';
import {
  fail,
  findMethod,
  ok,
  registerFallbackMethod,
  registerFileRoute,
  registerMethod,
  type Envelope,
  type MethodContext,
} from '../registry.ts';
import { serverIdColumn } from '../schema.ts';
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
import { reportPdf, reportSpreadsheet } from './reportfile.ts';

export const PAGE_SIZE = 50;
export const MAX_ROWS = 10000;

type Params = Record<string, unknown>;

const withFunctions = new WeakSet<Database>();
/** Case folding that also covers non-Latin letters (SQLite's own covers ASCII only). */
function prepareDb(db: Database): Database {
  if (!withFunctions.has(db)) {
    db.function('standin_upper', { deterministic: true }, (v: unknown) =>
      v === null || v === undefined ? null : String(v).toUpperCase(),
    );
    withFunctions.add(db);
  }
  return db;
}

function paramsOf(ctx: MethodContext): Params {
  return ctx.params !== null && typeof ctx.params === 'object' && !Array.isArray(ctx.params)
    ? (ctx.params as Params)
    : {};
}

function given(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

function intOf(v: unknown): number | null {
  if (!given(v)) return null;
  const n = Number(v);
  return Number.isInteger(n) ? n : null;
}

/** A value bound to SQL: flags as 0/1, everything else that is not a plain value as its JSON text. */
function bindable(v: unknown): string | number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number' || typeof v === 'string') return v;
  return JSON.stringify(v);
}

/** The row window a list request asks for. */
export function rowWindow(p: Params): { limit: number; offset: number } {
  const start = intOf(p.PageStart);
  const end = intOf(p.PageEnd);
  if (start !== null && end !== null)
    return { offset: Math.max(0, start), limit: Math.min(MAX_ROWS, Math.max(0, end - Math.max(0, start))) };
  const index = intOf(p.START_INDEX);
  if (index !== null) return { offset: Math.max(0, index), limit: PAGE_SIZE };
  const pageIndex = intOf(p.PageIndex);
  if (pageIndex !== null) return { offset: Math.max(0, pageIndex) * PAGE_SIZE, limit: PAGE_SIZE };
  const page = intOf(p.Page);
  if (page !== null) return { offset: (Math.max(1, page) - 1) * PAGE_SIZE, limit: PAGE_SIZE };
  return { offset: 0, limit: MAX_ROWS };
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function selectList(exprs: Readonly<Record<string, string>> | undefined): string {
  return ['b.*', ...Object.entries(exprs ?? {}).map(([name, e]) => `${e} AS [${name}]`)].join(', ');
}

function listRows(db: Database, cfg: ListConfig, p: Params): unknown[] {
  const where: string[] = [];
  const args: unknown[] = [];
  if (cfg.where) where.push(`(${cfg.where})`);
  const search = typeof p.SEARCH_CRITERIA === 'string' ? p.SEARCH_CRITERIA.trim() : '';
  if (search && cfg.search?.length) {
    where.push(`(${cfg.search.map((c) => `b.[${c}] LIKE ? ESCAPE '\\'`).join(' OR ')})`);
    for (let i = 0; i < cfg.search.length; i++) args.push(likePattern(search));
  }
  if (cfg.site) {
    if (cfg.sites && Array.isArray(p.SITES) && p.SITES.length > 0) {
      where.push(`b.[${cfg.site}] IN (${p.SITES.map(() => '?').join(',')})`);
      args.push(...p.SITES.map(bindable));
    } else if (given(p.SITE_ID)) {
      where.push(`b.[${cfg.site}] = ?`);
      args.push(bindable(p.SITE_ID));
    }
  }
  for (const [member, column] of Object.entries(cfg.equals ?? {})) {
    if (!given(p[member])) continue;
    where.push(`b.[${column}] = ?`);
    args.push(bindable(p[member]));
  }
  if (cfg.within) {
    if (!given(p[cfg.within.param])) return [];
    where.push(`b.[${cfg.within.column}] IN (${cfg.within.sql})`);
    args.push(bindable(p[cfg.within.param]));
  }
  if (cfg.idList) {
    const ids = p[cfg.idList.param];
    if (!Array.isArray(ids) || ids.length === 0) return [];
    where.push(`b.[${cfg.idList.column}] IN (${ids.map(() => '?').join(',')})`);
    args.push(...ids.map(bindable));
  }
  const win = cfg.unpaged ? { offset: 0, limit: MAX_ROWS } : rowWindow(p);
  const sql = `SELECT ${selectList(cfg.exprs)} FROM [${cfg.table}] b${where.length ? ` WHERE ${where.join(' AND ')}` : ''} ORDER BY b.rowid LIMIT ? OFFSET ?`;
  return db.prepare(sql).all(...args, win.limit, win.offset);
}

function missRecord(cfg: LookupConfig): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of Object.keys(cfg.fields))
    out[name] = cfg.miss && name in cfg.miss ? cfg.miss[name] : /ID$/.test(name) ? 0 : null;
  return out;
}

function lookup(db: Database, cfg: LookupConfig, p: Params): Record<string, unknown> {
  const member = cfg.param.find((m) => given(p[m]));
  if (member === undefined) return missRecord(cfg);
  const where = [
    cfg.kind === 'byCode' ? `standin_upper(b.[${cfg.column}]) = standin_upper(?)` : `b.[${cfg.column}] = ?`,
  ];
  const args: unknown[] = [bindable(p[member])];
  for (const [m, column] of Object.entries(cfg.equals ?? {})) {
    if (!given(p[m])) continue;
    where.push(`b.[${column}] = ?`);
    args.push(bindable(p[m]));
  }
  if (cfg.where) where.push(`(${cfg.where})`);
  const fields = Object.entries(cfg.fields)
    .map(([name, e]) => `${e} AS [${name}]`)
    .join(', ');
  const row = db
    .prepare(`SELECT ${fields} FROM [${cfg.table}] b WHERE ${where.join(' AND ')} ORDER BY b.rowid LIMIT 1`)
    .get(...args);
  return (row as Record<string, unknown> | undefined) ?? missRecord(cfg);
}

function lineItems(db: Database, cfg: LineItemsConfig, p: Params): unknown[] {
  if (!given(p.Filter)) return [];
  const sql = `SELECT ${cfg.item} AS My_Item, ${cfg.desc} AS My_ItemDesc,
      IFNULL(${cfg.ordered}, 0) - IFNULL(${cfg.done}, 0) AS My_BackOrderQuantity, ${cfg.ordered} AS My_UnitsOrdered,
      ${cfg.cost} AS My_UnitCost, ${cfg.extended} AS My_ExtendedCost, IFNULL(${cfg.done}, 0) AS [${cfg.doneAs}]
    FROM [${cfg.detail.table}] d JOIN [${cfg.order.table}] o ON o.[${cfg.order.id}] = d.[${cfg.detail.fk}]
    WHERE standin_upper(o.[${cfg.order.number}]) = standin_upper(?) ORDER BY d.rowid`;
  return db.prepare(sql).all(bindable(p.Filter));
}

function figures(db: Database, cfg: FiguresConfig, p: Params): unknown {
  const stmt = db.prepare(cfg.sql);
  const args = (cfg.params ?? []).map((m) => bindable(p[m]));
  if (cfg.shape === 'list') return stmt.all(...args);
  const row = (stmt.get(...args) as Record<string, unknown> | undefined) ?? {};
  if (cfg.shape === 'flag') return Boolean(Object.values(row)[0]);
  return row;
}

function geocode(db: Database, cfg: GeocodeConfig, p: Params): string {
  const rows = db
    .prepare(cfg.sql)
    .raw(true)
    .all(...cfg.params.map((m) => bindable(p[m]))) as unknown[][];
  // The separators cannot appear inside a field.
  const field = (v: unknown) => (v === null || v === undefined ? '' : String(v).replace(/[|;]/g, ' '));
  return rows.map((r) => r.map(field).join('|')).join(';');
}

function update(db: Database, cfg: UpdateConfig, p: Params): unknown {
  const key = p[cfg.key.param];
  if (!given(key)) throw new Error(`${cfg.key.param} is required.`);
  const sets: string[] = [];
  const args: unknown[] = [];
  for (const [column, member] of Object.entries(cfg.set)) {
    if (p[member] === undefined) continue;
    sets.push(`[${column}] = ?`);
    args.push(bindable(p[member]));
  }
  for (const [column, expr] of Object.entries(cfg.touch ?? {})) sets.push(`[${column}] = ${expr}`);
  const info = db
    .prepare(`UPDATE [${cfg.table}] SET ${sets.join(', ')} WHERE [${cfg.key.column}] = ?`)
    .run(...args, bindable(key));
  if (info.changes === 0) throw new Error(`No record with ${cfg.key.param} ${String(key)}.`);
  return db.prepare(`SELECT * FROM [${cfg.table}] WHERE [${cfg.key.column}] = ?`).get(bindable(key));
}

// ---- labels, user-defined values, settings, counters -------------------------

/** The label codes of a filter text "'A','B'"; each must be a plain code. */
export function labelCodes(filter: unknown): string[] {
  if (typeof filter !== 'string') return [];
  const codes: string[] = [];
  for (const m of filter.matchAll(/'((?:[^']|'')*)'/g)) codes.push(m[1]!.replace(/''/g, "'"));
  return codes;
}

function labels(db: Database, p: Params): unknown[] {
  const codes = labelCodes(p.FORM_OBJECTLABELSFILTER);
  if (codes.length === 0) return [];
  const lang = typeof p.LANGUAGE_CODE === 'string' && p.LANGUAGE_CODE ? p.LANGUAGE_CODE : 'en-us';
  const rows = db
    .prepare(
      `SELECT OBJECT_CODE, CURRENT_TEXT FROM STANDIN_LABELS WHERE LANGUAGE_CODE = ? AND OBJECT_CODE IN (${codes.map(() => '?').join(',')})`,
    )
    .all(lang, ...codes) as { OBJECT_CODE: string }[];
  // In the order the filter names them.
  return codes.map((c) => rows.find((r) => r.OBJECT_CODE === c)).filter(Boolean);
}

function udvalues(db: Database, p: Params): unknown[] {
  const column = `${String(p.UDVALUE ?? '')}${String(p.UDNUMBER ?? '')}`.toLowerCase();
  // Only the table's own entries: a name such as "constructor" must not reach the SQL text.
  const number = Object.hasOwn(UD_VALUE_COLUMNS, column) ? UD_VALUE_COLUMNS[column] : undefined;
  if (!Number.isInteger(number)) throw new Error(`Unknown user-defined value "${column}".`);
  return listRows(
    db,
    {
      kind: 'list',
      table: 'TBL_ASSETMODEL',
      search: ['MODELNUMBER', 'MODELNAME'],
      site: 'SITE_ID',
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
  return row?.VALUE ?? null;
}

function nextCounter(db: Database, name: string): number {
  db.prepare(
    'INSERT INTO STANDIN_COUNTERS (NAME, VALUE) VALUES (?, 1) ON CONFLICT(NAME) DO UPDATE SET VALUE = VALUE + 1',
  ).run(name);
  return (db.prepare('SELECT VALUE FROM STANDIN_COUNTERS WHERE NAME = ?').get(name) as { VALUE: number })
    .VALUE;
}

/** A new code from the entity's enabled generator (prefix, number, suffix), else "<entity>-<number>". */
function generatedCode(db: Database, entity: unknown): string {
  const id = intOf(entity);
  if (id === null) throw new Error('My_EntityId is required.');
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
    db.prepare('UPDATE TBL_BARCODEGENERATORS SET INCREMENTINGNUMBER = ? WHERE BARCODEGENERATORS_ID = ?').run(
      n,
      gen.BARCODEGENERATORS_ID,
    );
    return `${gen.PREFIX ?? ''}${String(n).padStart(Math.max(0, gen.LENGTH ?? 0), '0')}${gen.SUFFIX ?? ''}`;
  }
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
    if (!t) throw new Error(`Unknown table ${name}.`);
    const byOwner = owner !== undefined && given(p[owner]);
    out[t.table] = db
      .prepare(`SELECT * FROM [${t.table}]${byOwner ? ' WHERE OWNER_ID = ?' : ''} ORDER BY rowid`)
      .all(...(byOwner ? [bindable(p[owner!])] : []));
  }
  return out;
}

// ---- report files --------------------------------------------------------------

const REPORT_PREFIX = '/TarnwickAppReports/';

function report(db: Database, p: Params): { reportName: string } {
  const view =
    typeof p.ViewToUse === 'string' && Object.hasOwn(REPORT_VIEWS, p.ViewToUse)
      ? REPORT_VIEWS[p.ViewToUse]
      : undefined;
  if (!view) throw new Error(`Unknown report view "${String(p.ViewToUse)}".`);
  const codes = Array.isArray(p.selectedValues) ? p.selectedValues.map(String) : [];
  if (codes.length === 0 || codes.length > 8) throw new Error('Choose between 1 and 8 report columns.');
  for (const c of codes)
    if (!Object.hasOwn(view.columns, c)) throw new Error(`Unknown report column "${c}".`);
  const captions = Array.isArray(p.selectedText) ? p.selectedText.map(String) : [];
  const type = p.ReportType === 'Excel' ? 'Excel' : p.ReportType === 'PDF' ? 'PDF' : null;
  if (!type) throw new Error(`Unknown report type "${String(p.ReportType)}".`);
  const where: string[] = [];
  const args: unknown[] = [];
  const value = typeof p.FilterValue === 'string' ? p.FilterValue : '';
  if (value !== '') {
    const column = String(p.FilterColumn ?? '');
    if (!Object.hasOwn(view.columns, column)) throw new Error(`Unknown filter column "${column}".`);
    const op = typeof p.FilterType === 'string' ? REPORT_FILTER_OPERATORS[p.FilterType] : undefined;
    if (!op || !Object.hasOwn(REPORT_FILTER_OPERATORS, String(p.FilterType)))
      throw new Error(`Unknown filter type "${String(p.FilterType)}".`);
    if (op === 'LIKE') {
      where.push(`${view.columns[column]} LIKE ? ESCAPE '\\'`);
      args.push(likePattern(value));
    } else {
      where.push(`${view.columns[column]} ${op} ?`);
      args.push(value !== '' && !Number.isNaN(Number(value)) ? Number(value) : value);
    }
  }
  const select = codes.map((c) => view.columns[c]).join(', ');
  const rows = db
    .prepare(
      `SELECT ${select} FROM ${view.from}${where.length ? ` WHERE ${where.join(' AND ')}` : ''} LIMIT ${MAX_ROWS}`,
    )
    .raw(true)
    .all(...args) as unknown[][];
  const header = codes.map((c, i) => captions[i] ?? (Object.hasOwn(REPORT_LABELS, c) ? REPORT_LABELS[c] : c));
  const title = `${String(p.ViewToUse)} (${rows.length} rows)`;
  const n = nextCounter(db, 'report');
  const name = `Report_${n}_${Date.now()}.${type === 'PDF' ? 'pdf' : 'xls'}`;
  const data = type === 'PDF' ? reportPdf(title, header, rows) : reportSpreadsheet(title, header, rows);
  db.prepare('INSERT INTO STANDIN_REPORT_FILES (NAME, CONTENT_TYPE, DATA) VALUES (?, ?, ?)').run(
    name,
    type === 'PDF' ? 'application/pdf' : 'application/vnd.ms-excel',
    Buffer.from(data),
  );
  return { reportName: name };
}

registerFileRoute(REPORT_PREFIX, (db, name) => {
  const row = db.prepare('SELECT CONTENT_TYPE, DATA FROM STANDIN_REPORT_FILES WHERE NAME = ?').get(name) as
    { CONTENT_TYPE: string; DATA: Buffer } | undefined;
  return row ? { contentType: row.CONTENT_TYPE, data: new Uint8Array(row.DATA) } : undefined;
});

// ---- sign-in and change-log operations (until their areas answer them) --------

function passwordMatches(digest: string, password: string): boolean {
  const [saltHex, hashHex] = digest.split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

function login(db: Database, p: Params): Envelope {
  const user = db
    .prepare('SELECT * FROM STANDIN_USERS WHERE USEREMAIL = ?')
    .get(String(p.UserEmail ?? '')) as
    | {
        USER_ID: number;
        USEREMAIL: string;
        PASSWORD_DIGEST: string;
        PERSON_ID: number | null;
        SITE_ID: number | null;
        SECURITYLEVELID: number | null;
      }
    | undefined;
  if (!user || !passwordMatches(user.PASSWORD_DIGEST, String(p.UserPassword ?? '')))
    return fail('Invalid username and/or password');
  return ok({
    My_Result: {
      oUserInfo: { Ticket: randomUUID(), USER_ID: user.USER_ID, USEREMAIL: user.USEREMAIL },
      User_ID: user.USER_ID,
      UUID: randomUUID(),
      PERSON_ID: user.PERSON_ID,
      SITE_ID: user.SITE_ID,
      SECURITYLEVELID: user.SECURITYLEVELID,
      DecimalDigist: 2,
      DecimalDigits: 2,
      HASSURPLUSISSUE: false,
      HASLAWLIBRARYISSUE: false,
      CheckoutToLocation: true,
      CheckoutToPerson: true,
      CheckoutToPersonAndLocation: false,
      CheckBackHome: true,
      CheckBackToLocation: true,
      CheckBackUserSelect: false,
      RFID: false,
      NUMOFRFIDDIGITSTOUSE: 24,
      SetFormsConfiguration: null,
      LAST_SELECT_APP: 0,
    },
  });
}

/** Applies one change-log row: an edit (insert or update by server id) or a delete of a catalogue table. */
function applyOperation(db: Database, p: Params): unknown {
  const table = tableByName(String(p.TABLE_NAME ?? ''));
  if (!table || !CATALOGUE_TABLES.includes(table))
    throw new Error(`Unknown table "${String(p.TABLE_NAME)}".`);
  const name = String(p.OPERATION_NAME ?? '');
  const idCol = serverIdColumn(table);
  let record: Params = {};
  if (typeof p.OPERATION_PARAM === 'string' && p.OPERATION_PARAM !== '')
    record = JSON.parse(p.OPERATION_PARAM) as Params;
  let serverId = intOf(p.SURROGATE_ID) ?? intOf(record.SURROGATE_ID);
  if (/^Delete/i.test(name)) {
    if (serverId !== null && serverId > 0)
      db.prepare(`DELETE FROM [${table.table}] WHERE [${idCol}] = ?`).run(serverId);
  } else {
    const cols = table.columns.filter((c) => c !== idCol && c !== 'SURROGATE_ID' && record[c] !== undefined);
    if (
      serverId !== null &&
      serverId > 0 &&
      db.prepare(`SELECT 1 FROM [${table.table}] WHERE [${idCol}] = ?`).get(serverId)
    ) {
      if (cols.length)
        db.prepare(
          `UPDATE [${table.table}] SET ${cols.map((c) => `[${c}] = ?`).join(', ')} WHERE [${idCol}] = ?`,
        ).run(...cols.map((c) => bindable(record[c])), serverId);
    } else {
      const info = db
        .prepare(
          `INSERT INTO [${table.table}] (${cols.map((c) => `[${c}]`).join(', ') || `[${idCol}]`}) VALUES (${cols.map(() => '?').join(', ') || 'NULL'})`,
        )
        .run(...cols.map((c) => bindable(record[c])));
      serverId = Number(info.lastInsertRowid);
      if (idCol !== 'SURROGATE_ID')
        db.prepare(`UPDATE [${table.table}] SET SURROGATE_ID = ? WHERE [${idCol}] = ?`).run(
          serverId,
          serverId,
        );
    }
  }
  db.prepare(
    'INSERT INTO STANDIN_APPLIED_OPERATIONS (OWNER_ID, DEVICE_ID, TABLE_NAME, OPERATION_NAME, SURROGATE_ID) VALUES (?, ?, ?, ?, ?)',
  ).run(
    bindable(p.OWNER_ID ?? record.OWNER_ID ?? 1),
    bindable(p.DEVICE_ID),
    `[${bareName(table.table)}]`,
    name,
    serverId,
  );
  return { SURROGATE_ID: serverId };
}

// ---- dispatch ------------------------------------------------------------------

/** Answers one request by the method's configured kind. */
export function answer(cfg: MethodConfig, ctx: MethodContext): Envelope {
  const db = prepareDb(ctx.db);
  const p = paramsOf(ctx);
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
    case 'update':
      return ok({ My_Result: db.transaction(() => update(db, cfg, p))() });
    case 'report':
      return ok({ My_Result: report(db, p) });
    case 'labels':
      return ok({ My_Result: labels(db, p) });
    case 'udvalues':
      return ok({ My_Result: udvalues(db, p) });
    case 'setting': {
      const user = cfg.user ? String(p[cfg.user] ?? '') : '';
      db.prepare(
        'INSERT INTO STANDIN_USER_SETTINGS (USERID, [KEY], VALUE) VALUES (?, ?, ?) ON CONFLICT(USERID, [KEY]) DO UPDATE SET VALUE = excluded.VALUE',
      ).run(user, cfg.key, bindable(p[cfg.value]));
      return ok({ My_Result: true });
    }
    case 'value': {
      const v = setting(db, cfg.setting);
      if (cfg.flag)
        return ok({ My_Result: v !== null && v !== '' && v !== '0' && v.toLowerCase() !== 'false' });
      return ok({ My_Result: v ?? (cfg.echo ? (p[cfg.echo] ?? null) : null) });
    }
    case 'counter':
      return ok({ My_Result: db.transaction(() => generatedCode(db, p[cfg.param]))() });
    case 'tables': {
      const data = tables(db, cfg.tables, cfg.owner, p);
      return ok({
        My_Result: cfg.signature ? createHash('sha256').update(JSON.stringify(data)).digest('hex') : data,
      });
    }
    case 'login':
      return login(db, p);
    case 'applyOperation':
      return ok({ My_Result: db.transaction(() => applyOperation(db, p))() });
  }
}

/** Methods whose own area answers them; these rows only stand in until that area registers its handler. */
const OWNED_ELSEWHERE = new Set(['GET_USER_BY_USER_EMAIL_AND_PASSWORD', 'Handle_Local_Operation']);

for (const [wire, cfg] of Object.entries(QUERY_METHODS)) {
  const handler = (ctx: MethodContext) => answer(cfg, ctx);
  if (OWNED_ELSEWHERE.has(wire)) registerFallbackMethod(wire, handler);
  else if (!findMethod(wire)) registerMethod(wire, handler);
}
