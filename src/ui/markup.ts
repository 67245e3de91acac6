import { asText } from '../platform/values.ts';
// The app's own fixed markup, for the places that show markup rather than text
// (the loader's progress text and counter, the login page's message area). Only
// the elements and attributes that markup uses pass: a few text elements with
// their class, line breaks, and pictures from the app's own image folders.
// Every other element gives way to its text, and nothing is ever run, so a
// server's or user's text that reaches these places is shown as text.

const ELEMENTS = new Set(['SPAN', 'DIV', 'P', 'B', 'STRONG', 'EM', 'I', 'BR', 'IMG']);
/** The app's own pictures: a relative path in its image folders, no scheme, no way up. */
const OWN_PICTURE = /^(?:css\/)?images\/(?:[\w-]+\/)*[\w-]+\.(?:gif|png|svg|jpg|jpeg|webp)$/;

function copyChildren(from: Node, to: Node, doc: Document): void {
  for (const n of Array.from(from.childNodes)) {
    if (n.nodeType === 3) {
      to.appendChild(doc.createTextNode(n.textContent ?? ''));
      continue;
    }
    if (n.nodeType !== 1) continue;
    const el = n as Element;
    const tag = el.tagName.toUpperCase();
    if (!ELEMENTS.has(tag)) {
      copyChildren(el, to, doc);
      continue;
    }
    const copy = doc.createElement(tag.toLowerCase());
    const cls = el.getAttribute('class');
    if (cls) copy.setAttribute('class', cls);
    if (tag === 'IMG') {
      const src = el.getAttribute('src') ?? '';
      if (!OWN_PICTURE.test(src)) continue;
      copy.setAttribute('src', src);
      copy.setAttribute('alt', el.getAttribute('alt') ?? '');
    }
    copyChildren(el, copy, doc);
    to.appendChild(copy);
  }
}

/** The markup as nodes of the app's own elements only; everything else as its text. */
export function ownMarkup(markup: unknown, doc: Document = document): DocumentFragment {
  const out = doc.createDocumentFragment();
  if (markup === null || markup === undefined) return out;
  // A template's content is inert: no script runs and no picture loads while it is read.
  const tpl = doc.createElement('template');
  tpl.innerHTML = asText(markup);
  copyChildren(tpl.content, out, doc);
  return out;
}
