// The diagnostic log: one line of text per event, never shown to the user.
// Every module of the app (platform, ui, local store, shell, worker) logs
// through `Notify`; this is the only module that writes to the console. Tests
// and harness pages replace the sink to capture or silence the lines.

export type LogSink = (text: string) => void;

// The console line is the log's default destination in the app.
// eslint-disable-next-line no-console
const consoleSink: LogSink = (t) => console.log(t);

let fallbackSink: LogSink = consoleSink;
let sink: LogSink = consoleSink;

/** The bare message of a caught value: an error's message, anything else as text. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * A caught value as JSON text for the diagnostic log: an error record or an
 * event (whose own fields do not serialise: the error it carries is named).
 */
export function asJson(e: unknown): string {
  if (e && typeof e === 'object' && 'target' in e && 'type' in e) {
    const err = ((e as Event).target as { error?: DOMException | null } | null)?.error;
    return JSON.stringify({ type: (e as Event).type, name: err?.name, message: err?.message });
  }
  const named = e as { name?: unknown; message?: unknown } | null;
  if (named && typeof named === 'object' && typeof named.message === 'string' && !('code' in named))
    return JSON.stringify({ name: named.name, message: named.message });
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

/** The whole of a caught value for the diagnostic log: a text as it is, an error with its kind, anything else as JSON. */
export function detailText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e instanceof Error && !('code' in e))
    return e.name && e.name !== 'Error' ? `${e.name}: ${e.message}` : e.message;
  return asJson(e);
}

/** Writes the text to the diagnostic log unchanged; never shown to the user. */
export function Notify(text: unknown): void {
  try {
    sink(String(text));
  } catch {
    // the log is best effort
  }
}

/** Logs a caught error of a routine as "<name>: <message>". */
export function logError(routine: string, e: unknown): void {
  Notify(`${routine}: ${errorText(e)}`);
}

/** Replaces the diagnostic log sink; null goes back to the default one. */
export function useLogSink(s: LogSink | null): void {
  sink = s ?? fallbackSink;
}

/** Sets the sink that `useLogSink(null)` goes back to (unit runs keep the console quiet). */
export function useDefaultLogSink(s: LogSink | null): void {
  fallbackSink = s ?? consoleSink;
  sink = fallbackSink;
}
