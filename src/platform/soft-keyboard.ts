/**
 * The soft keyboard takes the lower part of the screen: on a phone the shell shrinks the web view
 * to the keyboard's top (see the Android project), in a browser the window shrinks. The field that
 * opened it may then lie below the new bottom, so it is scrolled back into view; the room its style
 * keeps below it (scroll-margin) brings the button under it along.
 */
export function keepFocusedFieldInView(win: Window): void {
  let height = win.innerHeight;
  win.addEventListener('resize', () => {
    const shrank = win.innerHeight < height;
    height = win.innerHeight;
    const field = win.document.activeElement;
    if (shrank && field !== null && field.matches('input, textarea')) field.scrollIntoView({ block: 'nearest' });
  });
}
