// The server's data changes arrive as SQL text with their values written in as
// literals, so the 100000 inserts of a large first build are 100000 different
// texts, each compiled on its own. Most of them differ only in their literals:
// this module recognises, with a strict grammar, the few statement forms the
// server writes, and turns each into its shape (the same text with a parameter
// in place of each literal) and the literals' values, so that the engine
// compiles a shape once and binds the values of every change of that form.
//
// The forms (keywords in any case, blanks between any two tokens, an optional
// final semicolon; identifiers bracketed):
//
//   INSERT INTO [T] ([c], ...) VALUES (v, ...)
//   INSERT INTO [T] ([c], ...) SELECT v, ... WHERE NOT EXISTS
//       (SELECT 1 FROM [T] WHERE [SURROGATE_ID] = v [COLLATE n])
//   UPDATE [T] SET [c] = v, ... WHERE [SURROGATE_ID] = v [COLLATE n]
//   DELETE FROM [T] WHERE [SURROGATE_ID] = v [COLLATE n]
//
// where a value v is a literal: quoted text (quotes doubled inside), a number
// (sign, digits, decimals, exponent), NULL, a blob X'..', or CAST(X'..' AS
// TEXT). A value keeps its exact meaning as a parameter: text, whole numbers
// and blobs are bound as themselves (NULL as null); a number with a decimal
// point or an exponent is bound as its text through CAST(? AS REAL), which
// converts it with the very routine the engine uses for such a literal. Text
// that holds a NUL character, whole numbers of more than 15 digits, hex numbers,
// comments, bare identifiers and anything else outside the grammar give no
// shape: the caller runs the statement as it came. The shape is rebuilt from
// the parsed parts, so a statement's odd spacing does not make a shape of its
// own; a change of a form met just before is matched against that form's text
// between its literals, which spares the tokenizer for the many changes of one
// form. What the shape may do is checked by the engine's statement authorizer
// exactly as the literal statement would be.

/** A statement's shape and the values of its literals, in order. */
export interface StatementShape {
  sql: string;
  args: (string | number | Uint8Array | null)[];
}

/** A literal's value as it is bound. */
type Value = StatementShape['args'][number];

type Token =
  | { kind: 'word'; text: string; at: number; end: number }
  | { kind: 'name'; text: string }
  | { kind: 'punct'; text: string }
  | { kind: 'text'; value: string; at: number; end: number }
  | { kind: 'number'; text: string; real: boolean; at: number; end: number }
  | { kind: 'blob'; bytes: Uint8Array; at: number; end: number };

const isDigit = (c: number) => c >= 48 && c <= 57;
const isWordStart = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
const isWordPart = (c: number) => isWordStart(c) || isDigit(c);
const isHex = (c: number) => isDigit(c) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102);
/** The blanks between tokens: space, tab, line feed, carriage return, form feed. */
const isBlank = (c: number) => c === 32 || c === 9 || c === 10 || c === 13 || c === 12;
const QUOTE = 39;
const DOLLAR = 36;
/** What a bracketed identifier may hold. */
const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
/** The punctuation tokens, by character code: ( ) , = ; */
const PUNCTS: Record<number, Token> = Object.fromEntries(
  [...'(),=;'].map((p) => [p.charCodeAt(0), { kind: 'punct', text: p } as const]),
);

// The literal scanners, shared by the tokenizer and the match against a known
// statement form (below), so that both read a literal by the same rules.

/** The number that starts at `at` (sign, digits, decimals, exponent), or null when none starts there. */
function scanNumber(sql: string, at: number): { end: number; real: boolean } | null {
  let i = at;
  const c0 = sql.charCodeAt(i);
  if (c0 === 43 || c0 === 45) i++; // + -
  const startDigits = i;
  while (isDigit(sql.charCodeAt(i))) i++;
  let real = false;
  let digits = i - startDigits;
  if (sql.charCodeAt(i) === 46) {
    // .
    real = true;
    i++;
    const f = i;
    while (isDigit(sql.charCodeAt(i))) i++;
    digits += i - f;
  }
  if (digits === 0) return null;
  const e = sql.charCodeAt(i);
  if (e === 69 || e === 101) {
    // e E
    let j = i + 1;
    const s = sql.charCodeAt(j);
    if (s === 43 || s === 45) j++;
    const f = j;
    while (isDigit(sql.charCodeAt(j))) j++;
    if (j === f) return null;
    real = true;
    i = j;
  }
  // Nothing that continues a word or a number may follow (no hex, no digit separators).
  const next = sql.charCodeAt(i);
  if (isWordPart(next) || next === 46 || next === DOLLAR) return null;
  return { end: i, real };
}

/** The quoted text that starts at `at` (quotes doubled inside), or null when it does not end. */
function scanText(sql: string, at: number): { end: number; value: string } | null {
  let j = at + 1;
  let doubled = false;
  for (;;) {
    const q = sql.indexOf("'", j);
    if (q < 0) return null;
    if (sql.charCodeAt(q + 1) === QUOTE) {
      doubled = true;
      j = q + 2;
      continue;
    }
    const body = sql.slice(at + 1, q);
    // Text holding NUL is left to the engine's own reading of the statement.
    if (body.includes('\0')) return null;
    return { end: q + 1, value: doubled ? body.replaceAll("''", "'") : body };
  }
}

/** The blob X'..' that starts at `at` (an even number of hex digits), or null. */
function scanBlob(sql: string, at: number): { end: number; bytes: Uint8Array } | null {
  const c = sql.charCodeAt(at);
  if ((c !== 88 && c !== 120) || sql.charCodeAt(at + 1) !== QUOTE) return null;
  const end = sql.indexOf("'", at + 2);
  if (end < 0 || (end - at - 2) % 2 !== 0) return null;
  const bytes = new Uint8Array((end - at - 2) / 2);
  for (let k = 0; k < bytes.length; k++) {
    const h = at + 2 + 2 * k;
    if (!isHex(sql.charCodeAt(h)) || !isHex(sql.charCodeAt(h + 1))) return null;
    bytes[k] = parseInt(sql.slice(h, h + 2), 16);
  }
  return { end: end + 1, bytes };
}

/** The end of the word that starts at `at`, or null when it is glued to a quote or a dollar sign (a blob prefix, a parameter). */
function scanWord(sql: string, at: number): number | null {
  let j = at + 1;
  while (isWordPart(sql.charCodeAt(j))) j++;
  const next = sql.charCodeAt(j);
  return next === QUOTE || next === DOLLAR ? null : j;
}

/** The statement's tokens, or null when it holds anything the grammar does not know (a comment, a bare operator, ...). */
function tokens(sql: string): Token[] | null {
  const out: Token[] = [];
  const n = sql.length;
  let i = 0;
  while (i < n) {
    const c = sql.charCodeAt(i);
    if (isBlank(c)) {
      i++;
    } else if (c === 91) {
      // [name]
      const end = sql.indexOf(']', i + 1);
      const name = end < 0 ? '' : sql.slice(i + 1, end);
      if (!NAME.test(name)) return null;
      out.push({ kind: 'name', text: name });
      i = end + 1;
    } else if (c === QUOTE) {
      const t = scanText(sql, i);
      if (!t) return null;
      out.push({ kind: 'text', value: t.value, at: i, end: t.end });
      i = t.end;
    } else if ((c === 88 || c === 120) && sql.charCodeAt(i + 1) === QUOTE) {
      const b = scanBlob(sql, i);
      if (!b) return null;
      out.push({ kind: 'blob', bytes: b.bytes, at: i, end: b.end });
      i = b.end;
    } else if (isWordStart(c)) {
      const end = scanWord(sql, i);
      if (end === null) return null;
      out.push({ kind: 'word', text: sql.slice(i, end).toUpperCase(), at: i, end });
      i = end;
    } else if (isDigit(c) || c === 46 || c === 43 || c === 45) {
      const num = scanNumber(sql, i);
      if (!num) return null;
      out.push({ kind: 'number', text: sql.slice(i, num.end), real: num.real, at: i, end: num.end });
      i = num.end;
    } else if (c === 40 || c === 41 || c === 44 || c === 61 || c === 59) {
      out.push(PUNCTS[c]);
      i++;
    } else return null;
  }
  return out;
}

/**
 * How a literal's place in a shape reads a value: any value that takes a plain
 * parameter (text, a whole number, NULL, a blob), a number with a decimal point
 * or an exponent (CAST(? AS REAL)), or a blob alone (CAST(? AS TEXT)).
 */
type SlotKind = 'plain' | 'real' | 'blob';

/** Where a literal stood in the statement, and how its place reads it. */
interface Slot {
  at: number;
  end: number;
  kind: SlotKind;
}

/** The whole numbers bound as numbers: at most 15 digits, which every double holds exactly. */
const MAX_WHOLE_DIGITS = 15;

/** A whole number's value as the engine reads the literal (-0 is 0), or null when it has too many digits. */
function wholeValue(text: string): number | null {
  if (text.length > MAX_WHOLE_DIGITS && text.replace(/^[+-]?0*/, '').length > MAX_WHOLE_DIGITS) return null;
  return Number(text) || 0;
}

/** Whether the word of four letters at `at` is NULL, in any case. */
const isNull = (sql: string, at: number) =>
  (sql.charCodeAt(at) | 32) === 110 &&
  (sql.charCodeAt(at + 1) | 32) === 117 &&
  (sql.charCodeAt(at + 2) | 32) === 108 &&
  (sql.charCodeAt(at + 3) | 32) === 108;

/** Whether the text holds `part` at `at` (a slice compares faster than startsWith). */
const holds = (sql: string, at: number, part: string) =>
  part.length === 1 ? sql.charCodeAt(at) === part.charCodeAt(0) : sql.slice(at, at + part.length) === part;

/** Reads the literal of a slot's kind at `at`: its end and value, or null. */
function scanSlot(sql: string, at: number, kind: SlotKind): { end: number; value: Value } | null {
  const c = sql.charCodeAt(at);
  if (kind === 'blob') {
    const b = scanBlob(sql, at);
    return b && { end: b.end, value: b.bytes };
  }
  if (kind === 'real') {
    const num = isDigit(c) || c === 46 || c === 43 || c === 45 ? scanNumber(sql, at) : null;
    return num?.real ? { end: num.end, value: sql.slice(at, num.end) } : null;
  }
  if (c === QUOTE) {
    const t = scanText(sql, at);
    return t && { end: t.end, value: t.value };
  }
  if (isDigit(c) || c === 46 || c === 43 || c === 45) {
    const num = scanNumber(sql, at);
    const v = num && !num.real ? wholeValue(sql.slice(at, num.end)) : null;
    return v === null ? null : { end: num!.end, value: v };
  }
  if (isWordStart(c)) {
    const b = scanBlob(sql, at);
    if (b) return { end: b.end, value: b.bytes };
    const end = scanWord(sql, at);
    return end === at + 4 && isNull(sql, at) ? { end, value: null } : null;
  }
  return null;
}

/** No shape: the statement runs as it came. */
class NoShape extends Error {}

/** A recursive-descent reader of one statement's tokens that builds its shape. */
class Reader {
  private at = 0;
  readonly args: Value[] = [];
  /** Where each literal of `args` stood in the text. */
  readonly slots: Slot[] = [];
  constructor(private readonly toks: Token[]) {}

  private lift(t: Token & { at: number; end: number }, value: Value, kind: SlotKind): void {
    this.args.push(value);
    this.slots.push({ at: t.at, end: t.end, kind });
  }

  /** Takes back the last literal: the statement keeps it in its text. */
  keepLast(): Value | undefined {
    this.slots.pop();
    return this.args.pop();
  }

  private peek(): Token | undefined {
    return this.toks[this.at];
  }

  /** Whether the next token is that keyword or punctuation. */
  private is(kind: 'word' | 'punct', text: string): boolean {
    const t = this.peek();
    return t?.kind === kind && t.text === text;
  }

  /** Takes the next token, which must be that keyword or punctuation. */
  private expect(kind: 'word' | 'punct', text: string): string {
    if (!this.is(kind, text)) throw new NoShape();
    this.at++;
    return text;
  }

  word = (w: string) => this.expect('word', w);
  isWord = (w: string) => this.is('word', w);
  punct = (p: string) => this.expect('punct', p);
  isPunct = (p: string) => this.is('punct', p);

  name(): string {
    const t = this.peek();
    if (t?.kind !== 'name') throw new NoShape();
    this.at++;
    return `[${t.text}]`;
  }

  /** One literal: its place in the shape; its value joins the arguments. */
  value(): string {
    const t = this.peek();
    if (!t) throw new NoShape();
    this.at++;
    switch (t.kind) {
      case 'text':
        this.lift(t, t.value, 'plain');
        return '?';
      case 'number': {
        if (t.real) {
          this.lift(t, t.text, 'real');
          return 'CAST(? AS REAL)';
        }
        const v = wholeValue(t.text);
        if (v === null) throw new NoShape();
        this.lift(t, v, 'plain');
        return '?';
      }
      case 'blob':
        this.lift(t, t.bytes, 'plain');
        return '?';
      case 'word':
        if (t.text === 'NULL') {
          this.lift(t, null, 'plain');
          return '?';
        }
        if (t.text === 'CAST') {
          this.punct('(');
          const b = this.peek();
          if (b?.kind !== 'blob') throw new NoShape();
          this.at++;
          this.word('AS');
          this.word('TEXT');
          this.punct(')');
          this.lift(b, b.bytes, 'blob');
          return 'CAST(? AS TEXT)';
        }
        throw new NoShape();
      default:
        throw new NoShape();
    }
  }

  /** A list in brackets, each item read by `item`. */
  list(item: () => string): string[] {
    this.punct('(');
    const items = [item()];
    while (this.isPunct(',')) {
      this.at++;
      items.push(item());
    }
    this.punct(')');
    return items;
  }

  /** `[SURROGATE_ID] = v [COLLATE n]`: the one condition by server id. */
  byServerId(): string {
    const t = this.peek();
    if (t?.kind !== 'name' || t.text !== 'SURROGATE_ID') throw new NoShape();
    this.at++;
    this.punct('=');
    let cond = `[SURROGATE_ID] = ${this.value()}`;
    if (this.isWord('COLLATE')) {
      this.at++;
      const c = this.peek();
      if (c?.kind !== 'word' || !['NOCASE', 'BINARY', 'RTRIM'].includes(c.text)) throw new NoShape();
      this.at++;
      cond += ` COLLATE ${c.text}`;
    }
    return cond;
  }

  /** The end of the statement: an optional semicolon and nothing else. */
  end(): void {
    if (this.isPunct(';')) this.at++;
    if (this.at !== this.toks.length) throw new NoShape();
  }
}

function insert(r: Reader): string {
  r.word('INSERT');
  r.word('INTO');
  const table = r.name();
  const columns = r.list(() => r.name()).join(',');
  if (r.isWord('VALUES')) {
    r.word('VALUES');
    return `INSERT INTO ${table} (${columns}) VALUES (${r.list(() => r.value()).join(',')})`;
  }
  r.word('SELECT');
  const values = [r.value()];
  while (r.isPunct(',')) {
    r.punct(',');
    values.push(r.value());
  }
  r.word('WHERE');
  r.word('NOT');
  r.word('EXISTS');
  r.punct('(');
  r.word('SELECT');
  const one = r.value();
  if (one !== '?' || r.keepLast() !== 1) throw new NoShape();
  r.word('FROM');
  const guarded = r.name();
  r.word('WHERE');
  const cond = r.byServerId();
  r.punct(')');
  return (
    `INSERT INTO ${table} (${columns}) SELECT ${values.join(',')} ` +
    `WHERE NOT EXISTS (SELECT 1 FROM ${guarded} WHERE ${cond})`
  );
}

function update(r: Reader): string {
  r.word('UPDATE');
  const table = r.name();
  r.word('SET');
  const sets: string[] = [];
  do {
    if (sets.length > 0) r.punct(',');
    const c = r.name();
    r.punct('=');
    sets.push(`${c} = ${r.value()}`);
  } while (r.isPunct(','));
  r.word('WHERE');
  return `UPDATE ${table} SET ${sets.join(', ')} WHERE ${r.byServerId()}`;
}

function remove(r: Reader): string {
  r.word('DELETE');
  r.word('FROM');
  const table = r.name();
  r.word('WHERE');
  return `DELETE FROM ${table} WHERE ${r.byServerId()}`;
}

const FORMS: Record<string, (r: Reader) => string> = { INSERT: insert, UPDATE: update, DELETE: remove };

/**
 * A statement form met before: the text between its literals, the kinds of its
 * literals' places, and its shape. A statement whose text between literals is
 * exactly that, with literals of those kinds, reads as the same tokens apart
 * from its literals, so it has the same shape: the match spares the tokenizer
 * and the grammar for the many changes of one form.
 */
interface KnownForm {
  between: string[];
  kinds: SlotKind[];
  shape: string;
}

/** The forms met most recently, the latest first. */
const known: KnownForm[] = [];
const KNOWN_FORMS = 8;

/** The form of a statement just read whole, or null when a literal follows a word directly (the match reads no word boundary). */
function formOf(sql: string, slots: readonly Slot[], shape: string): KnownForm | null {
  const between: string[] = [];
  let from = 0;
  for (const s of slots) {
    if (s.at > 0 && isWordPart(sql.charCodeAt(s.at - 1))) return null;
    between.push(sql.slice(from, s.at));
    from = s.end;
  }
  between.push(sql.slice(from));
  return { between, kinds: slots.map((s) => s.kind), shape };
}

/** The statement's values when it is of that form, or null. */
function match(sql: string, f: KnownForm): Value[] | null {
  const args: Value[] = [];
  let at = 0;
  const last = f.kinds.length;
  for (let k = 0; k < last; k++) {
    const seg = f.between[k];
    if (!holds(sql, at, seg)) return null;
    const lit = scanSlot(sql, at + seg.length, f.kinds[k]);
    if (!lit) return null;
    args.push(lit.value);
    at = lit.end;
  }
  const tail = f.between[last];
  return sql.length === at + tail.length && holds(sql, at, tail) ? args : null;
}

/** The shape of a data change the grammar knows, or null: that statement runs as it came. */
export function statementShape(sql: string): StatementShape | null {
  if (typeof sql !== 'string') return null;
  for (let i = 0; i < known.length; i++) {
    const f = known[i];
    const args = match(sql, f);
    if (args === null) continue;
    if (i > 0) known.unshift(...known.splice(i, 1));
    return { sql: f.shape, args };
  }
  const toks = tokens(sql);
  const first = toks?.[0];
  const form = first?.kind === 'word' ? FORMS[first.text] : undefined;
  if (!toks || !form) return null;
  const r = new Reader(toks);
  let shape: string;
  try {
    shape = form(r);
    r.end();
  } catch (e) {
    if (e instanceof NoShape) return null;
    throw e;
  }
  const f = formOf(sql, r.slots, shape);
  if (f) {
    known.unshift(f);
    if (known.length > KNOWN_FORMS) known.pop();
  }
  return { sql: shape, args: r.args };
}

/** Forgets the forms met so far (tests: each shape read whole again). */
export function forgetKnownForms(): void {
  known.length = 0;
}
