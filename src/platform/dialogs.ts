// Dialogs: the plain modal alert that holds the thread until it is closed, and
// the native alert/confirm with a title and button labels (device dialog plugin
// when the web view offers one, else the browser's own dialogs).

export interface DialogsImpl {
  /** Plain modal alert; resolves once the user has closed it. */
  alert(message: string): Promise<void>;
  /** Native alert with a title and a button label. */
  nativeAlert(message: string, title: string, button: string): Promise<void>;
  /** Native confirm; resolves with the 1-based number of the pressed button (0 when dismissed). */
  nativeConfirm(message: string, title: string, buttons: string[]): Promise<number>;
}

interface DeviceNotification {
  alert(message: string, cb: () => void, title?: string, button?: string): void;
  confirm(message: string, cb: (index: number) => void, title?: string, buttons?: string[]): void;
}

function deviceNotification(): DeviceNotification | null {
  const nav = (globalThis as { navigator?: { notification?: DeviceNotification } }).navigator;
  return nav?.notification ?? null;
}

export const browserDialogs: DialogsImpl = {
  async alert(message) {
    window.alert(message);
  },
  nativeAlert(message, title, button) {
    const n = deviceNotification();
    if (n) return new Promise((res) => n.alert(message, () => res(), title, button));
    window.alert(title ? `${title}\n\n${message}` : message);
    return Promise.resolve();
  },
  nativeConfirm(message, title, buttons) {
    const n = deviceNotification();
    if (n) return new Promise((res) => n.confirm(message, (i) => res(i), title, buttons));
    // window.confirm has no labels of its own: OK stands for the first button.
    const ok = window.confirm(title ? `${title}\n\n${message}` : message);
    return Promise.resolve(ok ? 1 : 2);
  },
};

let impl: DialogsImpl = browserDialogs;

export const dialogs: DialogsImpl = {
  alert: (m) => impl.alert(m),
  nativeAlert: (m, t, b) => impl.nativeAlert(m, t, b),
  nativeConfirm: (m, t, b) => impl.nativeConfirm(m, t, b),
};

export function useDialogs(d: DialogsImpl): void {
  impl = d;
}
