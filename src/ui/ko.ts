// The data-binding layer in one place: Knockout with its record-mapping and
// validation extensions attached. Everything in the app imports `ko` from here
// so that the extensions are always loaded first.

import ko from 'knockout';
import 'knockout-mapping';
import 'knockout.validation';

/** The parts of knockout-mapping the app uses. */
export interface KoMapping {
  fromJS(source: unknown, options?: unknown, target?: unknown): any;
  toJS(source: unknown, options?: unknown): any;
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
