// Waiting for a transaction screen's save in the tests: a save that succeeds
// ends in the screen's after-save hook (`Post_Edit`), which the wait wraps for
// one call and runs as it was.

type SaveVM = Record<string, unknown> & { Post_Edit?: unknown };

/** Runs the save operation and resolves once its success has run the after-save hook. */
export function saved(vm: SaveVM, save: string): Promise<void> {
  const hook = vm.Post_Edit as (() => void) | null | undefined;
  return new Promise((resolve) => {
    vm.Post_Edit = () => {
      vm.Post_Edit = hook;
      hook?.();
      resolve();
    };
    (vm[save] as () => unknown)();
  });
}
