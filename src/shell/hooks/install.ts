// Installs the screen hooks into the view models of `MyApp_VM`: once for the
// screens of each screen area, when the area's view models are made. A row is installed only when its view model exists and exposes
// every member its description names; otherwise the row is left out and the
// slot keeps the screen's own default. The log gets one line naming the
// screens not built yet, and one line per built screen whose members do not
// fit its description (what a developer can act on).

import { ko } from '../../ui/ko.ts';
import { logError, Notify } from '../../platform/log.ts';
import { runCommands } from './commands.ts';
import { VIEW_MODELS, type HookSlot, type ViewModelMembers, type ViewModelName } from './members.ts';
import { HOOK_ROWS, type HookRow } from './tables.ts';
import { VISIBILITY_HOOKS, visibilityHook } from './visibility.ts';
import type { Rec } from '../../platform/values.ts';

/** The members of the description that the view model lacks (or holds in the wrong form). */
export function missingMembers(vm: Rec, desc: ViewModelMembers): string[] {
  const missing: string[] = [];
  const need = (name: string, ok: (v: unknown) => boolean) => {
    if (!(name in vm) || !ok(vm[name])) missing.push(name);
  };
  const any = () => true;
  if (desc.selected) need(desc.selected, any);
  for (const n of desc.values) need(n, any);
  for (const n of desc.lookups) need(n, any);
  for (const n of desc.lists) need(n, (v) => Array.isArray(ko.unwrap(v)));
  for (const n of desc.operations) need(n, (v) => typeof v === 'function');
  return missing;
}

export interface InstallReport {
  installed: string[];
  skipped: string[];
}

function check(app: Rec, vmName: ViewModelName, slot: HookSlot): Rec | string {
  const vm = app[vmName];
  const desc: ViewModelMembers = VIEW_MODELS[vmName];
  if (!vm || typeof vm !== 'object') return `${vmName} is not built yet`;
  if (!desc.slots.includes(slot)) return `${vmName} has no ${slot} slot`;
  const missing = missingMembers(vm as Rec, desc);
  if (missing.length > 0) return `${vmName} lacks ${missing.join(', ')}`;
  return vm as Rec;
}

function slotBody(vmName: ViewModelName, vm: Rec, row: HookRow): (record?: unknown) => unknown {
  const desc: ViewModelMembers = VIEW_MODELS[vmName];
  const name = `${vmName}.${row.slot}`;
  return (record?: unknown) => {
    try {
      const rec = row.slot === 'Post_New' && record && typeof record === 'object' ? (record as Rec) : null;
      return runCommands({ vmName, vm, desc, record: rec }, row.commands, name);
    } catch (e) {
      logError(name, e);
      return undefined;
    }
  };
}

/**
 * Fills the hook slots of the screens' view models from the tables (only those
 * of the view models `only` takes, when given); answers what was installed and left out.
 */
export function installScreenHooks(
  app: Rec,
  rows: readonly HookRow[] = HOOK_ROWS,
  only: (vmName: ViewModelName) => boolean = () => true,
): InstallReport {
  const report: InstallReport = { installed: [], skipped: [] };
  const notBuilt = new Set<string>();
  /** Per built screen: why its hooks were left out, and the slots left out. */
  const misfits = new Map<string, { why: Set<string>; slots: string[] }>();
  const install = (vmName: ViewModelName, slot: HookSlot, body: (vm: Rec) => unknown) => {
    const name = `${vmName}.${slot}`;
    const vm = check(app, vmName, slot);
    if (typeof vm === 'string') {
      report.skipped.push(name);
      const built = app[vmName] && typeof app[vmName] === 'object';
      if (!built) notBuilt.add(vmName);
      else {
        const m = misfits.get(vmName) ?? { why: new Set<string>(), slots: [] };
        m.why.add(vm);
        m.slots.push(slot);
        misfits.set(vmName, m);
      }
      return;
    }
    vm[slot] = body(vm);
    report.installed.push(name);
  };
  for (const row of rows) if (only(row.vm)) install(row.vm, row.slot, (vm) => slotBody(row.vm, vm, row));
  for (const row of VISIBILITY_HOOKS)
    if (only(row.vm)) install(row.vm, 'Get_visibility', () => visibilityHook(row));
  if (notBuilt.size > 0)
    Notify(
      `MyApp_VM_Init: hooks wait for ${notBuilt.size} screens not built yet: ${[...notBuilt].join(', ')}`,
    );
  for (const { why, slots } of misfits.values())
    Notify(`MyApp_VM_Init: ${[...why].join('; ')}; its ${slots.join(', ')} hooks are left out`);
  return report;
}
