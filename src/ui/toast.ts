// A short status line at the foot of the screen that goes by itself: what a
// screen says about something done (a line posted) without a tap to close
// it. One line at a time; a newer text replaces the one shown.

/** How long a status line stays, in milliseconds. */
export const TOAST_MS = 3000;

const ID = 'app-toast';
let timer: ReturnType<typeof setTimeout> | null = null;

/** Shows `text` for `ms` milliseconds (the text is set as text, never as markup). */
export function showToast(text: string, ms: number = TOAST_MS): void {
  let el = document.getElementById(ID);
  if (!el) {
    el = document.createElement('p');
    el.id = ID;
    el.className = 'toast';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    document.body.appendChild(el);
  }
  el.textContent = text;
  el.hidden = false;
  if (timer) clearTimeout(timer);
  const shown = el;
  timer = setTimeout(() => {
    shown.hidden = true;
    timer = null;
  }, ms);
}

/** The text shown now, or null when no status line shows. */
export function shownToast(): string | null {
  const el = document.getElementById(ID);
  return el && !el.hidden ? el.textContent : null;
}
