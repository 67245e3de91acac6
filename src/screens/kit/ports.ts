// What one screen offers the screens of other areas, as small typed ports,
// which both screen kinds' screens use. An area imports only the kit and the
// screen kinds, so a screen never reaches
// another area's view model by its name: the owning screen provides its port when its view model
// is built, and the caller imports the port from here. A port not provided
// for the application object in use (its screen not built, or built for an
// earlier one) answers as the screen's absence does: nothing to take, nothing
// started.

import type { ObservableArray } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { readValue } from '../../platform/values.ts';
import { app as appRoot } from '../../core/globals.ts';
import type { Rec } from '../../platform/values.ts';

/** A port: its operations, and the owning screen's `provide`. */
export type Port<T extends object> = T & {
  /**
   * Puts the owning screen's operations in place of the absent ones, for the
   * application object in use; an operation left out answers as absent.
   */
  provide(operations: Partial<T>): void;
};

/** A port whose operations answer as `absent` until its screen provides its own. */
export function port<T extends object>(absent: T): Port<T> {
  let given: { owner: unknown; operations: Partial<T> } | null = null;
  const operation = (key: string | symbol): unknown => {
    const own = given && given.owner === appRoot() ? Reflect.get(given.operations, key) : undefined;
    return own ?? Reflect.get(absent, key);
  };
  const provide = (operations: Partial<T>): void => {
    given = { owner: appRoot(), operations };
  };
  return new Proxy(absent, { get: (_t, key) => (key === 'provide' ? provide : operation(key)) }) as Port<T>;
}

/** The asset the asset list holds selected, which a custody transaction started from it takes. */
export const assetRegister = port({ selected: (): Rec | null => null });

/** The custody transactions the asset list's popup starts. */
export type CustodyStart =
  'Assetmovetransaction' | 'Assetcheckouttransaction' | 'Assetcheckintransaction' | 'Assetdisposetransaction';
/** Each custody transaction's start of a new record; false when the screen is not built. */
export const custodyStarts: Readonly<Record<CustodyStart, Port<{ startNew(): boolean }>>> = {
  Assetmovetransaction: port({ startNew: () => false }),
  Assetcheckouttransaction: port({ startNew: () => false }),
  Assetcheckintransaction: port({ startNew: () => false }),
  Assetdisposetransaction: port({ startNew: () => false }),
};

/** The model list: the model it holds selected, and a new model added for the asset receipt. */
export const assetModels = port({
  selected: (): Rec | null => null,
  addForReceipt: (): void => undefined,
});

/** The tag the asset receipt leaves in `FromPage` while its model pick runs. */
export const RECEIVE_MODEL_PICK = 'ReceiveModel';

/** The asset receipt, as the model page needs it. */
export const assetReceipt = port({
  /** A member of one of the receipt's look-ups (`Assetpurchaseorder`, `Assetmodel`); null when not built. */
  lookupValue: (_fk: 'Assetpurchaseorder' | 'Assetmodel', _member: string): unknown => null,
  /** Checks the receipt's model number again (the model now exists). */
  recheckModel: (_number: string): void => undefined,
  /** Starts a new receipt; false when the screen is not built. */
  startNew: (): boolean => false,
  /** Empties the receipt's purchase-order id (its record and order text stay): a purchase order line supersedes it. */
  releaseOrder: (): void => undefined,
});

/** The asset purchase order list's models of the order picked for receiving, taken once. */
export const assetPurchaseOrders = port({ takeValidModels: (): unknown[] => [] });

/** Takes the values of a list member once: a list with values is replaced by a new empty one as it is taken. */
export function takeOnce(holder: Rec, member: string): unknown[] {
  const values = readValue(holder[member]);
  if (!Array.isArray(values) || values.length === 0) return [];
  holder[member] = ko.observableArray([]);
  return values;
}

/** The location screen's working site (its last list request's). */
export const locations = port({ site: (): unknown => undefined });

/** The stock-location list's locations of the picked items, which narrow the location picker. */
export const stockLocations = port({ validLocations: (): ObservableArray<unknown> | null => null });

/** The stock receipt's purchase order, which a new purchase order line supersedes. */
export const stockReceipt = port({
  /** Empties the receipt's purchase order, its id and its text together. */
  dropOrder: (): void => undefined,
  /** The key of the purchase order the receipt holds; null when it holds none. */
  orderKey: (): unknown => null,
});

/** The pack screen's filter of the sales order list: the orders still to pack. */
export const stockPack = port({
  /** Whether the pack screen has asked for the orders still to pack. */
  filterOn: (): boolean => false,
  /** Ends the filter once the list has been fetched with it. */
  endFilter: (): void => undefined,
});
