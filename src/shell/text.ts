// Text routines of the shell: placeholder formatting (also offered on every
// text value as `format`) and the reading of query texts.

declare global {
  interface String {
    /** The text with each placeholder {n} replaced by the n-th list element; {-1} gives "{", {-2} gives "}", other negatives nothing. */
    format(list: ArrayLike<unknown>): string;
  }
}

const PLACEHOLDER = /\{(-?\d+)\}/g;

/**
 * Replaces every placeholder in one pass, so a produced "{0}" is not replaced
 * again. A placeholder whose element is missing from the list is kept as typed.
 */
export function format(text: string, list: ArrayLike<unknown>): string {
  return String(text).replace(PLACEHOLDER, (whole, digits: string) => {
    const n = Number(digits);
    if (n === -1) return '{';
    if (n === -2) return '}';
    if (n < 0) return '';
    if (!list || n >= list.length) return whole;
    return String(list[n]);
  });
}

/** Installs `format` on text values; the screens call it as "…".format([a, b]). */
export function installStringFormat(): void {
  if (Object.prototype.hasOwnProperty.call(String.prototype, 'format')) return;
  Object.defineProperty(String.prototype, 'format', {
    value: function (this: string, list: ArrayLike<unknown>): string {
      return format(String(this), list);
    },
    writable: true,
    configurable: true,
    enumerable: false,
  });
}

installStringFormat();

function isHex(s: string): boolean {
  return /^[0-9A-Fa-f]+$/.test(s);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Percent-decodes a text: "%XX" (runs of them read as UTF-8, else byte by
 * byte) and the four-digit form "%uXXXX". A malformed escape is kept as typed;
 * this never throws.
 */
export function percentDecode(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c !== '%') {
      out += c;
      i++;
      continue;
    }
    const u = text.slice(i + 2, i + 6);
    if ((text[i + 1] === 'u' || text[i + 1] === 'U') && u.length === 4 && isHex(u)) {
      out += String.fromCharCode(parseInt(u, 16));
      i += 6;
      continue;
    }
    // A run of two-digit escapes: the bytes of one or more characters.
    const bytes: number[] = [];
    let j = i;
    while (text[j] === '%' && isHex(text.slice(j + 1, j + 3)) && text.slice(j + 1, j + 3).length === 2) {
      bytes.push(parseInt(text.slice(j + 1, j + 3), 16));
      j += 3;
    }
    if (bytes.length === 0) {
      out += c;
      i++;
      continue;
    }
    try {
      out += utf8.decode(new Uint8Array(bytes));
    } catch {
      // Not UTF-8: each byte stands for the character of that code.
      out += String.fromCharCode(...bytes);
    }
    i = j;
  }
  return out;
}

/**
 * Reads a query text ("a=1&b=x+y;c") into a map. Pairs are split at ";" and
 * "&"; a pair that is not exactly "key=value" is skipped; a later key wins. A
 * "+" in a value stands for a blank and is replaced before the percent-decoding,
 * so an encoded plus ("%2B") stays a plus. A leading "?" stays part of the first key.
 */
export function jq_parseQuery(query?: string | null): Record<string, string> {
  const map: Record<string, string> = {};
  if (!query) return map;
  for (const pair of String(query).split(/[;&]/)) {
    const parts = pair.split('=');
    if (parts.length !== 2) continue;
    const key = percentDecode(parts[0]);
    const value = percentDecode(parts[1].replace(/\+/g, ' '));
    // Defined, not assigned, so that a key such as "__proto__" is an entry like any other.
    Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  }
  return map;
}
