// Where keyboard focus lands when a screen or dialog leaves the visitor without one.

/** Focuses the first field of `root` that can take focus (a hidden layout's cannot); returns it. */
export function focusFirstField(root: HTMLElement | null | undefined): HTMLElement | null {
  if (!root) return null;
  for (const field of root.querySelectorAll<HTMLElement>('input:not([type="hidden"]):not([disabled])')) {
    field.focus();
    if (document.activeElement === field) return field;
  }
  return null;
}
