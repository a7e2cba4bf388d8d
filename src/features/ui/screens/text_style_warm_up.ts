// The app's text is set in a long font stack. The first time a line in a new
// size or weight of it is laid out, the browser looks up every family of the
// stack and the font's rendering settings, which on a fresh page costs a round
// of font look-ups per style; for a long list those rounds fell into the frame
// that draws its first rows, and into the screen's first frame while the list
// was on its way. Laying out, unseen, one line in each text style a screen
// uses when its code arrives (before the screen is drawn) has the look-ups
// done ahead of both frames.

/**
 * Lays out `markup` (a fragment of the screen's own elements and class names,
 * with sample text) once inside the app's root, hidden, and removes it in the
 * same task, so it is never drawn. Does nothing outside the app.
 */
export function warmUpTextStyles(markup: string, doc: Document = document): void {
  const app = doc.querySelector('.zt-app');
  if (!app) return;
  const sample = doc.createElement('div');
  sample.setAttribute('aria-hidden', 'true');
  sample.style.cssText = 'position:absolute;top:0;left:0;width:100%;visibility:hidden;pointer-events:none';
  sample.innerHTML = markup;
  app.appendChild(sample);
  sample.getBoundingClientRect();
  sample.remove();
}
