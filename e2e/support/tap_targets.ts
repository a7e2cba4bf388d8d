// Controls smaller than a fingertip: every visible button, link, input and
// other focusable control of the top page (or open dialog) under 44 × 44 px;
// an input inside a label counts with the label's size.
import type { Page } from 'playwright-core';

/**
 * Sizes are rounded to whole pixels; the name starts with the lower-case tag, as in "button Back".
 */
export interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

export async function smallTapTargets(page: Page, minimum = 44): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const root =
      document.querySelector('dialog[open]') ??
      document.querySelector('.zt-page:last-child') ??
      document.body;
    const controls = root.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [tabindex="0"]',
    );
    const small: SmallTarget[] = [];
    for (const el of controls) {
      // A field inside its own label is tapped through the whole label.
      const label = el instanceof HTMLInputElement ? el.closest('label') : null;
      const r = (label ?? el).getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      if (r.width >= min - 0.5 && r.height >= min - 0.5) continue;
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? el.tagName;
      small.push({
        name: `${el.tagName.toLowerCase()} ${name}`,
        width: Math.round(r.width),
        height: Math.round(r.height),
      });
    }
    return small;
  }, minimum);
}
