// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { warmUpTextStyles } from './text_style_warm_up';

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
