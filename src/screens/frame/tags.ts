// Tag lists of the transaction screens: a pasted RFID read (a reader's line of
// 24-character tags, or one tag per line) becomes a list of tick boxes under a "Select all" box; the ticked tags give
// the asset codes (the first `NUMOFRFIDDIGITSTOUSE` characters of each tag).
// `checkAll`, `removeArrValue` and `unique` are the list operations every
// transaction screen shares.

/** Removes the first element equal to the value, if any, and returns the same list. */
export function removeArrValue<T>(list: T[], value: T): T[] {
  const i = list.indexOf(value);
  if (i >= 0) list.splice(i, 1);
  return list;
}

/** A new list of the distinct elements, in the order of their first occurrence. */
export function unique<T>(list: readonly T[]): T[] {
  return Array.from(new Set(list));
}

/** The tick boxes of one tag list, by their group name (`RFIDCheckin`, ...), in page order. */
function boxesOf(name: string, root: ParentNode = document): HTMLInputElement[] {
  return Array.from(root.querySelectorAll<HTMLInputElement>(`input[type="checkbox"][name="${name}"]`));
}

/**
 * The "Select all" rule: every box of the same tag list takes the state of the
 * "Select all" box. The tag lists of the other screens keep their ticks.
 */
export function checkAll(box: HTMLInputElement): void {
  for (const b of boxesOf(box.name, box.ownerDocument)) if (b !== box) b.checked = box.checked;
}

/** The length of one tag as the readers write them. */
export const TAG_LENGTH = 24;

/** A reader's line of tags written one after the other, cut into 24-character tags (the last holds what remains). */
export function cutTags(line: string): string[] {
  const tags: string[] = [];
  for (let i = 0; i < line.length; i += TAG_LENGTH) tags.push(line.slice(i, i + TAG_LENGTH));
  return tags;
}

/**
 * The tags of a pasted read, the one reader of every tag screen. A first line
 * longer than one tag is a reader's line of tags one after the other: it is
 * cut into 24-character tags, and what follows it (the reader's closing line)
 * is no tag. Otherwise the read holds one tag per line. Blanks around a tag
 * and empty lines are dropped.
 */
export function tagsOfRead(text: string): string[] {
  const lines = text
    .split(/\r?\n/)
    .map((t) => t.trim())
    .filter((t) => t !== '');
  const first = lines[0] ?? '';
  return first.length > TAG_LENGTH ? cutTags(first) : lines;
}

/** Whether a text put into a multi-tag field is a tag read or a joined code list rather than one code. */
export function isTagText(text: string): boolean {
  return text.includes('\n') || text.includes(',');
}

/** The asset code a tag stands for: its first `digits` characters (a shorter tag, or no digit count, whole). */
export function codeOfTag(tag: string, digits: number): string {
  return Number.isInteger(digits) && digits > 0 ? tag.slice(0, digits) : tag;
}

/** The characters a tag box's value carries as they are; every other one is percent-encoded. */
const PLAIN = /[A-Za-z0-9@*_+\-./]/;

/**
 * A tag in the form its box carries it: every character but the ASCII letters
 * and digits and `@*_+-./` as a percent sign and two hexadecimal digits, or,
 * above code 255, as "%u" and four ("€" is "%u20AC").
 */
export function escapeTag(tag: string): string {
  let out = '';
  for (let i = 0; i < tag.length; i++) {
    const ch = tag[i];
    const code = tag.charCodeAt(i);
    if (PLAIN.test(ch)) out += ch;
    else if (code < 256) out += `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
    else out += `%u${code.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return out;
}

/** The tag a box's value stands for: both percent forms decoded, anything else taken as it is. */
export function unescapeTag(value: string): string {
  return value.replace(
    /%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g,
    (_m, wide: string | undefined, byte: string) => String.fromCharCode(parseInt(wide ?? byte, 16)),
  );
}

/** The asset codes of the ticked tags of a list, in page order, "Select all" box left out. */
export function tickedCodes(name: string, digits: number, root: ParentNode = document): string[] {
  return boxesOf(name, root)
    .slice(1)
    .filter((b) => b.checked)
    .map((b) => codeOfTag(unescapeTag(b.value), digits));
}

/** Removes from the read's tags one tag per posted code, matched by the code the tag gives. */
export function removePosted(tags: string[], postedCodes: readonly string[], digits: number): string[] {
  for (const code of postedCodes) {
    const i = tags.findIndex((t) => codeOfTag(t, digits) === code);
    if (i >= 0) tags.splice(i, 1);
  }
  return tags;
}

/**
 * Fills the tag list element: the "Select all" box, then one box per tag, all
 * ticked (nothing while no tag is read). Tags are shown as text; a box carries its tag percent-encoded (`escapeTag`).
 */
export function renderTagList(host: HTMLElement, name: string, tags: readonly string[]): void {
  const doc = host.ownerDocument;
  if (tags.length === 0) {
    host.replaceChildren();
    return;
  }
  const row = (value: string, label: string, onChange?: (b: HTMLInputElement) => void): HTMLElement => {
    const l = doc.createElement('label');
    l.className = 'tag-row';
    const b = doc.createElement('input');
    b.type = 'checkbox';
    b.name = name;
    b.value = value;
    b.checked = true;
    if (onChange) b.addEventListener('change', () => onChange(b));
    const s = doc.createElement('span');
    s.textContent = label;
    l.append(b, s);
    return l;
  };
  host.replaceChildren(row('all', 'Select all', checkAll), ...tags.map((t) => row(escapeTag(t), t)));
}
