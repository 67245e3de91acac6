// The own post-read hook slot `<entry point>_PostEvent` of every read entry
// point: one sealed object, present from load, each slot null until something
// sets it. The readers consult it after the shell's hook; it is the only place
// these hooks are kept.
import { readEntryPoints, type ReadEntryPointName } from '../catalogue.ts';
import type { ReaderPostEvent } from '../../core/globals.ts';

/** The own post-read hook slot of an entry point. */
export type ReadPostEventName = `${ReadEntryPointName}_PostEvent`;
/** Every entry point's own hook slot, by name; a misspelt slot does not type-check. */
export type ReadPostEvents = Record<ReadPostEventName, ReaderPostEvent | null>;

function buildPostEvents(): ReadPostEvents {
  const slots: Record<string, ReaderPostEvent | null> = {};
  for (const ep of readEntryPoints()) slots[`${ep.name}_PostEvent`] = null;
  return Object.seal(slots) as ReadPostEvents;
}

/** The own post-read hook slot of every read entry point. */
export const readPostEvents: ReadPostEvents = buildPostEvents();

/** The own hook of an entry point, if set. */
export function ownPostEvent(entryPoint: ReadEntryPointName): ReaderPostEvent | null {
  return readPostEvents[`${entryPoint}_PostEvent`] ?? null;
}

/** Empties every slot (tests start from a clean set). */
export function clearReadPostEvents(): void {
  for (const k of Object.keys(readPostEvents) as ReadPostEventName[]) readPostEvents[k] = null;
}
