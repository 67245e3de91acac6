// Doubles of the service client and the local reads for the screen tests: the
// client records every call (its handlers run when a test answers), the local
// reads answer the rows a test puts in `localRows` (those of the asked server
// id when the read is by SURROGATE_ID). A test mocks the modules with them:
//   vi.mock('../../service/methods.ts', () => import('../../test/screenDoubles.ts').then((d) => d.methodsDouble));

export interface RecordedCall {
  name: string;
  params: Record<string, unknown>;
  ok?: (...a: unknown[]) => void;
}

export const calls: RecordedCall[] = [];
export const localRows: Record<string, Record<string, unknown>[]> = {};

export const methodsDouble = {
  buildParams: (_n: string, v: object) => ({ ...v }),
  callClientFunction: (name: string, params: Record<string, unknown>, ok: (...a: unknown[]) => void) =>
    calls.push({ name, params, ok }),
};

export const readDouble = {
  readLocal: (name: string, params: Record<string, unknown>) =>
    Promise.resolve({
      ok: true,
      rows: (localRows[name] ?? []).filter(
        (r) => !('SURROGATE_ID' in params) || r.SURROGATE_ID === params.SURROGATE_ID,
      ),
    }),
};

/** Forgets the recorded calls and the local rows. */
export function resetScreenDoubles(): void {
  calls.length = 0;
  for (const k of Object.keys(localRows)) delete localRows[k];
}
