// Installs the screen hooks into the view models of `MyApp_VM` once, at
// start-up. A row is installed only when its view model exists and exposes
// every member its description names; otherwise the row is left out with one
// diagnostic line (the screen is not built yet, and its slot
// keeps the screen's own default).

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

/** Fills the hook slots of the screens' view models from the tables; answers what was installed and left out. */
export function installScreenHooks(app: Rec, rows: readonly HookRow[] = HOOK_ROWS): InstallReport {
  const report: InstallReport = { installed: [], skipped: [] };
  const install = (vmName: ViewModelName, slot: HookSlot, body: (vm: Rec) => unknown) => {
    const name = `${vmName}.${slot}`;
    const vm = check(app, vmName, slot);
    if (typeof vm === 'string') {
      Notify(`MyApp_VM_Init: ${vm}; its ${slot} hook is left out`);
      report.skipped.push(name);
      return;
    }
    vm[slot] = body(vm);
    report.installed.push(name);
  };
  for (const row of rows) install(row.vm, row.slot, (vm) => slotBody(row.vm, vm, row));
  for (const row of VISIBILITY_HOOKS) install(row.vm, 'Get_visibility', () => visibilityHook(row));
  return report;
}
