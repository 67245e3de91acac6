// Recording test doubles shared by the unit tests.
import type { DialogsImpl } from '../platform/dialogs.ts';

export interface DialogRecord {
  kind: 'alert' | 'nativeAlert' | 'nativeConfirm';
  message: string;
  title?: string;
  buttons?: string[];
}

/** Dialogs that record what was shown; confirm answers with `confirmAnswer`. */
export class RecordingDialogs implements DialogsImpl {
  shown: DialogRecord[] = [];
  confirmAnswer = 1;
  /** While true, alerts stay open until `release()`, to test what waits for the user. */
  holdAlerts = false;
  private pending: (() => void)[] = [];

  alert(message: string): Promise<void> {
    this.shown.push({ kind: 'alert', message });
    if (!this.holdAlerts) return Promise.resolve();
    return new Promise<void>((res) => this.pending.push(res));
  }
  nativeAlert(message: string, title: string, button: string): Promise<void> {
    this.shown.push({ kind: 'nativeAlert', message, title, buttons: [button] });
    return Promise.resolve();
  }
  nativeConfirm(message: string, title: string, buttons: string[]): Promise<number> {
    this.shown.push({ kind: 'nativeConfirm', message, title, buttons });
    return Promise.resolve(this.confirmAnswer);
  }
  release(): void {
    for (const r of this.pending.splice(0)) r();
  }
  reset(): void {
    this.shown = [];
    this.confirmAnswer = 1;
    this.holdAlerts = false;
    this.release();
  }
  get alerts(): string[] {
    return this.shown.filter((s) => s.kind === 'alert').map((s) => s.message);
  }
}

export const testDialogs = new RecordingDialogs();

/** A success and a failure handler that record the arguments of every call. */
export function recorder() {
  const r = {
    success: [] as unknown[][],
    failure: [] as unknown[][],
    ok: (...a: unknown[]) => void r.success.push(a),
    ko: (...a: unknown[]) => void r.failure.push(a),
  };
  return r;
}

/** The text body of a request a fetch double was handed (the client sends JSON text). */
export function sentText(init: RequestInit): string {
  return typeof init.body === 'string' ? init.body : '';
}
