// The keyboard's focus in the web build's DOM: what can take it inside an element, and keeping
// Tab inside a layer. Only the web calls these; they take the elements they work on.

const SELECTOR =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function disponible(e: HTMLElement): boolean {
  if (e.tabIndex < 0) return false;
  if ((e as HTMLButtonElement).disabled) return false;
  if (e.closest('[inert]')) return false;
  // Drawn: display none (here or above) leaves no box; visibility hidden keeps one, unfocusable.
  return e.getClientRects().length > 0 && getComputedStyle(e).visibility === 'visible';
}

/** The elements inside `raiz` that Tab stops at, in document order. */
export function enfocables(raiz: HTMLElement): HTMLElement[] {
  return Array.from(raiz.querySelectorAll<HTMLElement>(SELECTOR)).filter(disponible);
}

/** Whether the focus may be put on `e` from code (a tab stop, or focusable with tabindex -1). */
export function enfocable(e: HTMLElement): boolean {
  return (
    (e.tabIndex >= 0 || e.hasAttribute('tabindex')) &&
    !(e as HTMLButtonElement).disabled &&
    !e.closest('[inert]')
  );
}

/** Puts the focus on the first tab stop inside `raiz`, or on `raiz` itself when it has none. */
export function alPrimero(raiz: HTMLElement): void {
  const primero = enfocables(raiz)[0];
  (primero ?? raiz).focus();
}

/** The first element at or inside `raiz` that can take the focus, or null. */
export function primerEnfocable(raiz: Element): HTMLElement | null {
  if (raiz instanceof HTMLElement && raiz.matches(SELECTOR) && disponible(raiz)) return raiz;
  return raiz instanceof HTMLElement ? (enfocables(raiz)[0] ?? null) : null;
}

/** Tab past the last stop comes back to the first, Shift+Tab before the first to the last. */
export function encierraTab(e: KeyboardEvent, raiz: HTMLElement): void {
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  const paradas = enfocables(raiz);
  const actual = document.activeElement as HTMLElement | null;
  const i = actual ? paradas.indexOf(actual) : -1;
  if (paradas.length === 0) {
    e.preventDefault();
    raiz.focus();
    return;
  }
  if (e.shiftKey && i <= 0) {
    e.preventDefault();
    paradas.at(-1)!.focus();
  } else if (!e.shiftKey && (i === -1 || i === paradas.length - 1)) {
    e.preventDefault();
    paradas[0]!.focus();
  }
}
