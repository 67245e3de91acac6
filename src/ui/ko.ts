// The data-binding layer in one place: Knockout with its record-mapping and
// validation extensions attached. Everything in the app imports `ko` from here
// so that the extensions are always loaded first.

import ko from 'knockout';
import 'knockout-mapping';
import 'knockout.validation';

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
// them would change `Object.prototype` for the whole app.
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** A deep copy of a server row (or list of rows) without `__proto__`, `constructor` and `prototype` members. */
export function cleanServerRow<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v: unknown) => cleanServerRow(v)) as T;
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (!PROTOTYPE_KEYS.has(k)) out[k] = cleanServerRow(v);
  return out as T;
}

/** The observable ("mapped") form of a server row or list of rows, cleaned first. */
export function mapServerRow(row: unknown, target?: unknown): unknown {
  const clean = cleanServerRow(row);
  return target === undefined ? mapping.fromJS(clean) : mapping.fromJS(clean, {}, target);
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
