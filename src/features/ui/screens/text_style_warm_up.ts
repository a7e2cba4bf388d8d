// The app's text is set in a long font stack. The first time a line in a new
// size or weight of it is laid out, the browser looks up every family of the
// stack and the font's rendering settings, which on a fresh page costs a round
// of font look-ups per style; for a long list those rounds fell into the frame
// that draws its first rows, and into the screen's first frame while the list
// was on its way. Laying out, unseen, one line in each text style a screen
// uses when its code arrives (before the screen is drawn) has the look-ups
// done ahead of both frames. A web face that arrives later is a new font to the
// browser, with look-ups of its own, so the sample is laid out again once the
// faces it set off have loaded, while the screen's data is still on its way.
// Every sample also carries one line of the app's base text in the page's
// language, which the screens' containers use.
const BASE_TEXT = '<div>2D</div>';

/**
 * Lays out `markup` (a fragment of the screen's own elements and class names,
 * with sample text) inside the app's root, hidden, and removes it in the same
 * task, so it is never drawn; again once the fonts then loading have arrived.
 * Does nothing outside the app.
 */
export function warmUpTextStyles(
  markup: string,
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): void {
  // No document where the screens are rendered to static markup when the page is built.
  if (doc === undefined) return;
  const app = doc.querySelector('.zt-app');
  if (!app) return;
  layOutHidden(app, markup, doc);
  const fonts = doc.fonts as FontFaceSet | undefined;
  if (fonts?.status === 'loading') {
    void fonts.ready.then(() => layOutHidden(app, markup, doc)).catch(() => undefined);
  }
}

function layOutHidden(app: Element, markup: string, doc: Document): void {
  const sample = doc.createElement('div');
  sample.setAttribute('aria-hidden', 'true');
  sample.style.cssText = 'position:absolute;top:0;left:0;width:100%;visibility:hidden;pointer-events:none';
  sample.innerHTML = BASE_TEXT + markup;
  app.appendChild(sample);
  sample.getBoundingClientRect();
  sample.remove();
}
