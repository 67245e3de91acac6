// What the local store calls back into the shell.

export const localStoreHooks = {
  /**
   * The device and push-token registration, run after every committed table step
   * of the SQL store (it reads the device-data and setup tables). The shell sets it.
   */
  MyPostEventRemoteDB: null as (() => void) | null,
};
