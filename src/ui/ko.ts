// The data-binding layer in one place: Knockout with its record-mapping and
// validation extensions attached. Everything in the app imports `ko` from here
// so that the extensions are always loaded first.

import ko from 'knockout';
import 'knockout-mapping';
import 'knockout.validation';
import type { Rec } from '../platform/values.ts';

/** The parts of knockout-mapping the app uses. */
export interface KoMapping {
  fromJS(source: unknown, options?: unknown, target?: unknown): unknown;
  toJS(source: unknown, options?: unknown): unknown;
  toJSON(source: unknown, options?: unknown): string;
  isMapped(value: unknown): boolean;
}

/** The parts of knockout.validation the app uses. */
export interface KoValidation {
  init(options: Record<string, unknown>, force?: boolean): void;
  configuration: Record<string, unknown>;
  group(
    obj: unknown,
    options?: Record<string, unknown>,
  ): ko.Computed<unknown[]> & { showAllMessages(show?: boolean): void };
  rules: Record<string, unknown>;
  registerExtenders(): void;
  reset(): void;
}

const ext = ko as unknown as { mapping: KoMapping; validation: KoValidation };

export const mapping: KoMapping = ext.mapping;
export const validation: KoValidation = ext.validation;
export { ko };
export default ko;

// Keys through which a mapped object reaches the prototypes of every object:
// knockout-mapping copies own members by name, so a server row holding one of
// them would change `Object.prototype` for the whole app. `hasOwnProperty` goes
// with them: the plugin calls it on the objects it maps and copies back, so a
// member of that name can hold no data there.
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype', 'hasOwnProperty']);

/**
 * Members named like the other methods every object inherits (`toString`,
 * `valueOf`, ...): the plugin turns a mapped object into text while it works,
 * which fails when `toString` is a plain value. They are held back while the
 * row is mapped and added afterwards as observables of their values.
 */
const INHERITED_NAMES = new Set(
  Object.getOwnPropertyNames(Object.prototype).filter((k) => !PROTOTYPE_KEYS.has(k)),
);

/** A deep copy of a server row (or list of rows) without `__proto__`, `constructor`, `prototype` and `hasOwnProperty` members. */
export function cleanServerRow<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v: unknown) => cleanServerRow(v)) as T;
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (!PROTOTYPE_KEYS.has(k)) out[k] = cleanServerRow(v);
  return out as T;
}

const isRow = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Takes the inherited-name members out of a row (and out of the rows nested in it); they come back as `held`. */
function holdBack(row: Rec): { rest: Rec; held: [string, unknown][] } {
  const rest: Rec = {};
  const held: [string, unknown][] = [];
  for (const [k, v] of Object.entries(row)) {
    if (INHERITED_NAMES.has(k)) held.push([k, v]);
    else
      rest[k] = isRow(v)
        ? dropInherited(v)
        : Array.isArray(v)
          ? v.map((e) => (isRow(e) ? dropInherited(e) : e))
          : v;
  }
  return { rest, held };
}

/** Nested rows are mapped whole: inherited-name members below the row's own level are left out. */
function dropInherited(row: Rec): Rec {
  return holdBack(row).rest;
}

/** Puts the held-back members on the mapped row, as observables of their values. */
function attach(mapped: unknown, held: [string, unknown][]): void {
  if (!held.length || mapped === null || typeof mapped !== 'object') return;
  const m = mapped as Record<string, unknown>;
  for (const [k, v] of held) {
    const own = Object.prototype.hasOwnProperty.call(m, k) ? m[k] : undefined;
    if (ko.isWriteableObservable(own)) own(v);
    else m[k] = ko.observable(v);
  }
}

/** The observable ("mapped") form of a server row or list of rows, cleaned first. */
export function mapServerRow(row: unknown, target?: unknown): unknown {
  const clean = cleanServerRow(row);
  if (Array.isArray(clean)) {
    const parts = clean.map((r: unknown) => (isRow(r) ? holdBack(r) : { rest: r, held: [] }));
    const mapped = mapOne(
      parts.map((p) => p.rest),
      target,
    );
    const items = ko.unwrap(mapped) as unknown[];
    parts.forEach((p, i) => attach(items[i], p.held));
    return mapped;
  }
  if (!isRow(clean)) return mapOne(clean, target);
  const { rest, held } = holdBack(clean);
  const mapped = mapOne(rest, target);
  attach(mapped, held);
  return mapped;
}

function mapOne(value: unknown, target: unknown): unknown {
  return target === undefined ? mapping.fromJS(value) : mapping.fromJS(value, {}, target);
}

// The validation rules are offered as extenders of observable values.
declare module 'knockout' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the type parameter must match Knockout's declaration
  interface ExtendersOptions<T> {
    required?: unknown;
    min?: unknown;
    max?: unknown;
    minLength?: unknown;
    maxLength?: unknown;
    pattern?: unknown;
    number?: unknown;
    digit?: unknown;
    email?: unknown;
    date?: unknown;
    equal?: unknown;
    validation?: unknown;
    validatable?: unknown;
  }
}
