// The one look-up model of both screen families (the master-data template and
// the transaction frame). A look-up is an id and the caption shown with it
// (`CAPTION`, the code the user types or picks). What every look-up shares
// lives here, once:
// - the caption each model's id was confirmed for (by a hit, a pick or a
//   stored record): the id always belongs to the caption shown;
// - captions the screen sets carry their origin (a stored record's, a
//   confirmed code's, a pick's), which the family's caption rule reads: a
//   confirmed code is never checked again, the template shows a stored
//   record's caption unchecked, the frame checks it without telling a miss;
// - late answers dropped: an answer applies only while the same model, the
//   same record and (for a typed code) the same text are still shown;
// - the check of a typed code against the local table or a server look-up by
//   code, with its hit, miss or no-answer outcome and one code comparison;
// - the settle before a save: wait for the checks under way, then check once
//   more each code shown without its id;
// - the pick from another screen's list page, its callback, and the end of a
//   pick the user left without choosing.
// The families adapt their own row types (`LookupMember`, `LookupRow`) to it.

import { ko } from '../../ui/ko.ts';
import { onPageEvent } from '../../ui/pages.ts';
import { watchTaps } from '../../ui/tap.ts';
import { jq_DisplayMessage } from '../../core/messages.ts';
import { G } from '../../core/globals.ts';
import { Notify } from '../../platform/log.ts';
import { jq_NavigateToPage } from '../../shell/navigation.ts';
import { withScreen } from '../../shell/lateScreens.ts';
import { readLocal, type ReadOutcome } from '../../local/read/index.ts';
import type { ReadEntryPointName } from '../../local/catalogue.ts';
import type { FunctionName } from '../../service/methods.ts';
import { fieldOf } from '../../platform/values.ts';
import { pickTargetOf } from './names.ts';
import { screenNamesOf } from './names.ts';
import { app, signedId } from './app.ts';
import { askLookup, PendingChecks, sameCode } from './codeChecks.ts';
import { asText } from '../../platform/values.ts';

type Row = Record<string, unknown>;

import type { LookupModel } from './members.ts';
export type { LookupModel } from './members.ts';

/** Where a caption came from: typed or picked by the user, shown for an opened stored record, or confirmed by a check. */
export type Origin = 'user' | 'open' | 'select' | 'confirmed';

/** What a check of a typed code found: a hit (the id is set), a miss (the caller says so), or no answer. */
export type CheckOutcome = 'hit' | 'miss' | 'none';

/**
 * How a server hit's id is read from its id field: `unsigned` takes the
 * number without its sign (a negative id names the same row), `signed` takes
 * the server id (`SURROGATE_ID`) when above 0, else minus the local key,
 * `asSent` takes the field's value as the reply gives it.
 */
export type IdRule = 'signed' | 'unsigned' | 'asSent';

/** The id of a server hit by its id field and rule. */
export function hitIdOf(reply: Row, field: string, rule: IdRule = 'unsigned'): unknown {
  if (rule === 'asSent') return reply[field];
  if (rule === 'signed') return signedId(reply, field);
  const id = Number(reply[field]);
  return id > 0 ? id : -id;
}

/** A check of a typed code against the device's own table of the target. */
export interface LocalCheck {
  kind: 'local';
  read: ReadEntryPointName;
  params: Row;
  match: string;
  key: string;
  /** Reads the candidate rows another way than `read` (the rows of the code alone). */
  reader?: () => Promise<ReadOutcome>;
  /** Of rows that share the code, the last one the read returns is taken (else the first). */
  last?: boolean;
}

/** Where a typed code is checked: the whole local table by its code field, or a server look-up by code. */
export type CodeCheck =
  | LocalCheck
  | {
      kind: 'server';
      method: FunctionName;
      params: object;
      /** The reply's code field, compared with the typed text. */
      match: string;
      /** Whether a reply with the typed code still names a row (an id of 0 names none). */
      accept?: (reply: Row) => boolean;
      /** The server decides which codes name a row: any reply with a code is a hit, shown as the server writes it. */
      anyCode?: boolean;
      id: (reply: Row) => unknown;
      /** Runs when the look-up failed (a server error or no answer) while the look-up still shows the text. */
      failed?: () => void;
      /**
       * The check made instead while the app is offline, where the device
       * keeps a table of the target: the code is compared with its rows as the
       * server's reply would be, and a hit takes the row's signed key.
       */
      offline?: LocalCheck;
    };

/** The check a typed code gets now: a server look-up's device check while offline. */
export function checkNow(how: CodeCheck): CodeCheck {
  return how.kind === 'server' && how.offline && G._Is_Offline_Mode === true ? how.offline : how;
}

/** The answer of a check: the outcome, and the row of a hit. */
export type CheckResult = { outcome: 'hit'; row: Row } | { outcome: 'miss' | 'none' };

/** A look-up on one screen as the engine sees it: the model shown now, its id's name and its message of a miss. */
export interface LookupSlot {
  model(): LookupModel;
  idName: string;
}

/** One look-up that a save settles: its model, whether its code is checked, its check, and its message of a miss. */
export interface SettleEntry {
  model: LookupModel;
  checked: boolean;
  miss: string | undefined;
  resolve(text: string): Promise<CheckOutcome>;
}

/** A pick from another screen's list page. */
export interface PickRequest {
  /** The entity of the screen whose list picks. */
  target: string;
  /** The member named in the message when that screen is not built yet. */
  who: string;
  /** The page the pick returns to. */
  callerPage: string;
  /** Takes the picked row; false refuses it (the list stays open and its slot waits for another row). */
  onPicked(row: Row): boolean | void;
  /** Steps before the list opens, and their undoing once the pick is over (picked or left). */
  prepare?(owner: Row): void;
  undo?(owner: Row): void;
}

const TITLE = 'Warning!';

export function warnLookup(message: string): void {
  void jq_DisplayMessage('MSG_GeneralError', TITLE, message, null, null);
}

/** The look-ups of one screen: the shared state of its models and checks. */
export class LookupEngine {
  /** The code checks under way, which a save waits for. */
  readonly checks = new PendingChecks();
  private readonly confirmed = new WeakMap<LookupModel, string>();
  private readonly origins = new WeakMap<LookupModel, Origin>();

  constructor(private readonly selected: () => unknown) {
    watchTaps();
  }

  /**
   * A new model with no id and no caption. `onCaption` runs on every change
   * of the caption, with the origin of a caption set through `show` or `take`
   * (none for what the user typed). Emptying the id drops its confirmation.
   */
  model(idName: string, onCaption: (model: LookupModel, text: string, origin: Origin | undefined) => void) {
    const model = { [idName]: ko.observable<unknown>(null), CAPTION: ko.observable('') } as LookupModel;
    model[idName].subscribe((v) => {
      if (v === null || v === undefined) this.confirmed.delete(model);
    });
    model.CAPTION.subscribe((text) => onCaption(model, text ?? '', this.origins.get(model)));
    return model;
  }

  /** Sets a caption with its origin, which the caption's rule is given (a typed caption has none). */
  show(model: LookupModel, caption: string, origin: Origin): void {
    this.origins.set(model, origin);
    try {
      model.CAPTION(caption);
    } finally {
      this.origins.delete(model);
    }
  }

  /** Marks the caption as the one the model's id belongs to. */
  confirm(model: LookupModel, caption: string): void {
    this.confirmed.set(model, caption);
  }

  /** Sets id and caption together: the id is the one confirmed for that caption (none for a null id). */
  take(model: LookupModel, idName: string, id: unknown, caption: string, origin: Origin): void {
    if (id === null || id === undefined) this.confirmed.delete(model);
    else this.confirmed.set(model, caption);
    model[idName](id);
    this.show(model, caption, origin);
  }

  /** A check's hit: the id, then the code as found, confirmed and shown as it is (not checked again). */
  private found(model: LookupModel, idName: string, id: unknown, caption: string): void {
    model[idName](id);
    this.confirmed.set(model, caption);
    this.show(model, caption, 'confirmed');
  }

  /** Drops the confirmation and the id: the caption shown no longer has the id it belonged to. */
  unconfirm(model: LookupModel, idName: string): void {
    this.confirmed.delete(model);
    model[idName](null);
  }

  /** Whether the model's id is the one confirmed for the caption. */
  isConfirmed(model: LookupModel, caption: string): boolean {
    return this.confirmed.has(model) && sameCode(this.confirmed.get(model), caption);
  }

  /**
   * A test that an answer asked now still applies: the look-up shows the same
   * model, the screen the same record and, when a text is given, the model
   * still shows that text.
   */
  stillShown(slot: LookupSlot, model: LookupModel, text?: string): () => boolean {
    const rec = this.selected();
    return () =>
      slot.model() === model && this.selected() === rec && (text === undefined || model.CAPTION() === text);
  }

  /**
   * Checks a typed code. A hit sets the id and shows the code as found,
   * confirmed; a miss and no answer change nothing here (the caller handles a
   * miss). An answer that comes once the look-up shows something else counts
   * as none. `onResult` runs as soon as a hit or a miss is decided (for a
   * server look-up in its success handler), while the look-up is still shown.
   */
  async check(
    slot: LookupSlot,
    model: LookupModel,
    text: string,
    how: CodeCheck,
    onResult?: (result: CheckResult) => void,
  ): Promise<CheckResult> {
    const current = this.stillShown(slot, model, text);
    how = checkNow(how);
    let result: CheckResult = { outcome: 'none' };
    const decide = (r: CheckResult): CheckResult => {
      result = r;
      onResult?.(r);
      return r;
    };
    if (how.kind === 'local') {
      const out = await (how.reader ? how.reader() : readLocal(how.read, how.params));
      if (!current() || !out.ok) return result;
      // Of rows that share the code, the one whose key the look-up holds (a picked row) stays.
      const held = model[slot.idName]?.();
      const matching = out.rows.filter((r) => sameCode(fieldOf(r, how.match), text));
      const hit =
        matching.find((r) => held !== null && held !== undefined && signedId(r, how.key) === held) ??
        (how.last ? matching.at(-1) : matching[0]);
      if (!hit) return decide({ outcome: 'miss' });
      this.found(model, slot.idName, signedId(hit, how.key), String(fieldOf(hit, how.match)));
      return decide({ outcome: 'hit', row: hit });
    }
    // Applied in the success handler itself, before the answer resolves.
    const reply = await askLookup(how.method, how.params, (r) => {
      if (!current()) return;
      const code = fieldOf(r, how.match);
      const named = how.anyCode ? asText(code).trim() !== '' : sameCode(code, text);
      if (!named || !(how.accept?.(r) ?? true)) {
        decide({ outcome: 'miss' });
        return;
      }
      this.found(model, slot.idName, how.id(r), String(code));
      decide({ outcome: 'hit', row: r });
    });
    if (reply === 'failed') {
      Notify(`${how.method}: no answer`);
      if (current()) how.failed?.();
    }
    return result;
  }

  /** Tracks a check so that a save waits for it. */
  track<T>(check: Promise<T>): Promise<T> {
    return this.checks.track(check);
  }

  /** At once (true) while nothing is under way or unconfirmed; else once the checks have answered. */
  settle(entries: () => readonly SettleEntry[]): boolean | Promise<boolean> {
    const unconfirmed = (e: SettleEntry) => {
      const text = e.model.CAPTION() ?? '';
      return e.checked && text !== '' && !this.isConfirmed(e.model, text);
    };
    if (this.checks.size === 0 && !entries().some(unconfirmed)) return true;
    return this.settleLater(entries, unconfirmed);
  }

  private async settleLater(
    entries: () => readonly SettleEntry[],
    unconfirmed: (e: SettleEntry) => boolean,
  ): Promise<boolean> {
    await this.checks.settled();
    for (const e of entries()) {
      if (!unconfirmed(e)) continue;
      const text = e.model.CAPTION() ?? '';
      const outcome = await this.track(e.resolve(text));
      await this.checks.settled();
      if (outcome === 'miss') return false;
      if (unconfirmed(e)) {
        warnLookup(e.miss ?? `${text}: this code could not be checked. Try again.`);
        return false;
      }
    }
    return true;
  }

  /**
   * Opens the target screen's list page to pick a row (once the screen's area
   * is loaded); the pick's callback waits in that screen's slot.
   */
  startPick(pick: PickRequest): void {
    withScreen(screenNamesOf({ entity: pick.target }).vm, () => this.openPick(pick));
  }

  private openPick(pick: PickRequest): void {
    const target = pickTargetOf(pick.target);
    const owner = target.owner;
    if (!owner) {
      Notify(`${pick.who}: ${target.vm} is not built yet`);
      return;
    }
    const callback = (row: Row) => {
      if (pick.onPicked(row) === false) return;
      pendingPicks.delete(callback);
      app().VIEW_MODE('E');
      owner[target.slot] = null;
      pick.undo?.(owner);
      jq_NavigateToPage(pick.callerPage);
    };
    owner[target.slot] = callback;
    pendingPicks.set(callback, {
      owner,
      slot: target.slot,
      listPage: target.page,
      undo: pick.undo ? () => pick.undo?.(owner) : undefined,
    });
    pick.prepare?.(owner);
    jq_NavigateToPage(target.page);
  }
}

interface PendingPick {
  owner: Row;
  slot: string;
  listPage: string;
  undo?: () => void;
}
const pendingPicks = new Map<unknown, PendingPick>();

/**
 * Clears the slot of a pick the user left without choosing: once a page other
 * than the picked list (or the edit page it opens) shows, the pick is over.
 */
export function endAbandonedPicks(pageId: string): void {
  for (const [cb, p] of [...pendingPicks]) {
    const held = p.owner[p.slot];
    // Another pick has taken the slot: this one is over, and its steps belong to the new one now.
    if (held !== cb && held != null) {
      pendingPicks.delete(cb);
      continue;
    }
    const pickedEdit = p.listPage.replace(/list$/, 'edit');
    if (pageId === p.listPage || pageId === pickedEdit) continue;
    // The slot may already be empty (a list that empties its own slot when left): the pick's steps are still undone.
    if (held === cb) p.owner[p.slot] = null;
    p.undo?.();
    pendingPicks.delete(cb);
  }
}

export function watchAbandonedPicks(): () => void {
  return onPageEvent('beforeshow', (ev) => endAbandonedPicks(ev.pageId));
}
