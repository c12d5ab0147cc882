// Counted, so that a dialog opened over another does not unlock the page when it closes.
let holders = 0;
let previous = '';

/** Stops the page body from scrolling until the returned function is called (once). */
export function lockBodyScroll(): () => void {
  if (holders === 0) {
    previous = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
  }
  holders += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0) document.body.style.overflow = previous;
  };
}
