// What the local store calls back into the shell, and the outcome type its stores share.

export const localStoreHooks = {
  /**
   * The device and push-token registration, run after every committed table step
   * of the SQL store (it reads the device-data and setup tables). The shell sets it.
   */
  MyPostEventRemoteDB: null as (() => void) | null,
};

/** How one build or refresh of a store ended: whether it completed, and how many server changes it applied. */
export interface StoreOutcome {
  ok: boolean;
  count: number;
}
