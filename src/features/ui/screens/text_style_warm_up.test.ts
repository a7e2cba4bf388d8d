// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { warmUpTextStyles } from './text_style_warm_up';

// The page and the prototype spies are shared by the whole file, so a case that left them in place
// would affect the next.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

it.each([
  ['inside the app root, where the app font applies', '<div class="zt-app"></div>', true],
  ['nowhere outside the app', '<div></div>', false],
])('lays the sample out %s, and leaves nothing behind', (_, page, laidOut) => {
  document.body.innerHTML = page;
  const before = document.body.innerHTML;
  const seen: (string | undefined)[] = [];
  // The sample is gone once warmUpTextStyles returns, so it has to be inspected during the layout
  // call itself. An arrow function would not do, since `this` must be the element being measured.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    seen.push(this.parentElement?.className);
    expect(this.querySelector('.rs-card-date')?.textContent).toBe('16 Dec 2025');
    expect(getComputedStyle(this).visibility).toBe('hidden');
    return new DOMRect();
  });
  warmUpTextStyles('<span class="rs-card-date">16 Dec 2025</span>');
  expect(seen).toEqual(laidOut ? ['zt-app'] : []);
  expect(document.body.innerHTML).toBe(before);
});

it.each([
  ['again once the fonts it set off have loaded', 'loading', 2],
  ['once when no font is loading', 'loaded', 1],
])('lays the sample out %s', async (_, status, layouts) => {
  document.body.innerHTML = '<div class="zt-app"></div>';
  let fontsLoaded!: () => void;
  const ready = new Promise<void>((resolve) => (fontsLoaded = resolve));
  // It must be configurable, or the delete at the end of the case would fail; restoreAllMocks does
  // not undo it.
  Object.defineProperty(document, 'fonts', { configurable: true, value: { status, ready } });
  const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect());
  warmUpTextStyles('<span class="rs-card-date">16 Dec 2025</span>');
  expect(rect).toHaveBeenCalledTimes(1);
  fontsLoaded();
  // warmUpTextStyles put its callback on this promise before the test awaits it, so the second
  // layout runs first.
  await ready;
  await Promise.resolve();
  expect(rect).toHaveBeenCalledTimes(layouts);
  expect(document.querySelector('.rs-card-date')).toBeNull();
  delete (document as { fonts?: unknown }).fonts;
});
