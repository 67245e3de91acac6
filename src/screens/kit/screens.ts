// What both screen kinds (the list-and-edit template and the transaction
// frame) give their view models alike: the operations named from the entity,
// and what an empty list of the device's rows says.

/** What an empty list of the device's rows says. */
export const NOTHING_STORED_NOTICE = 'Nothing stored on this device';

/** A screen operation: any arguments (its callers know them), its parameters checked both ways. */
type Operation = { op(...a: unknown[]): unknown }['op'];

/**
 * The operations every screen builds from its entity (`Get_Assets`,
 * `Refresh_Assets`, `Select_Asset`, `New_Asset`, `Edit_Asset`,
 * `Delete_Asset`), so that a caller calls them without restating their type.
 */
export type ScreenOperations = {
  [
    op:
      | `Get_${string}s`
      | `Refresh_${string}s`
      | `Select_${string}`
      | `New_${string}`
      | `Edit_${string}`
      | `Delete_${string}`
  ]: Operation;
};
