// Text contrast as the eye gets it: for every element with its own visible
// text, its colour over the backgrounds it sits on, composited from the
// element outwards (background colours and the first colour of gradients)
// down to the page's deep blue. Gives what axe-core leaves "incomplete" on
// gradient and frosted surfaces.
import type { Page } from 'playwright-core';

/**
 * One failing text, cut to 40 characters. Both colours are given after compositing, so they can
 * differ from the stylesheet's values; `large` tells which limit applied.
 */
export interface ContrastFinding {
  text: string;
  ratio: number;
  large: boolean;
  color: string;
  background: string;
}

/** Every text on the page (or in the open dialog) below 4.5:1, or 3:1 for large text. */
export async function lowContrastTexts(page: Page): Promise<ContrastFinding[]> {
  // The callback runs inside the page and cannot reach this module's scope, so its helpers are
  // defined within it.
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    // Takes the first rgb() or rgba() in the string, which for a gradient is its first such colour
    // stop. Alpha defaults to 1; null means no such colour was found.
    const parse = (value: string): Rgba | null => {
      const m = value.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const parts = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    // Blends by alpha: white at 0.5 over opaque [0, 42, 119] gives [127.5, 148.5, 187, 1]. Two
    // fully transparent colours return early to avoid dividing by zero.
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
    const luminance = (c: Rgba) => {
      const ch = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * ch[0] + 0.7152 * ch[1] + 0.0722 * ch[2];
    };
    const page: Rgba = [0, 42, 119, 1];
    const backgroundOf = (el: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        const colour = parse(style.backgroundColor);
        if (colour && colour[3] > 0) layers.push(colour);
        const gradient = style.backgroundImage.startsWith('linear-gradient')
          ? parse(style.backgroundImage)
          : null;
        if (gradient && gradient[3] > 0) layers.push(gradient);
        // Nothing behind an opaque layer can show through, so the walk outwards ends here.
        if (layers.length && layers[layers.length - 1][3] >= 1) break;
        if (node.tagName === 'DIALOG' && node.hasAttribute('open')) break;
      }
      // Starts from the deep blue and lays the outermost layer first, the element's own last.
      return layers.reduceRight<Rgba>((under, top) => over(top, under), page);
    };
    const root =
      document.querySelector('dialog[open]') ??
      document.querySelector('.zt-page:last-child') ??
      document.body;
    const found: ContrastFinding[] = [];
    const seen = new Set<string>();
    for (const el of root.querySelectorAll('*')) {
      // Only direct text nodes count, so a text is judged with the style of its own element and
      // not again for each ancestor.
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!own) continue;
      const rect = el.getBoundingClientRect();
      // Texts scrolled above or below the window are skipped, so the result depends on the scroll
      // position.
      if (rect.width === 0 || rect.height === 0 || rect.bottom < 0 || rect.top > innerHeight) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const bg = backgroundOf(el);
      const fg = over(parse(style.color) ?? [255, 255, 255, 1], bg);
      // Sorting puts the lighter one first whichever way round the colours are. White on the deep
      // blue gives about 1.05 / 0.08, a ratio of 13.1.
      const [hi, lo] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
      const ratio = Math.round(((hi + 0.05) / (lo + 0.05)) * 10) / 10;
      const size = parseFloat(style.fontSize);
      // Bold lowers the size needed: 20px at weight 700 is large and needs 3:1, at 400 it needs
      // 4.5:1.
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const key = `${own.slice(0, 40)}|${ratio}`;
      if (ratio >= (large ? 3 : 4.5) || seen.has(key)) continue;
      seen.add(key);
      const rgb = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(' ')})`;
      found.push({ text: own.slice(0, 40), ratio, large, color: rgb(fg), background: rgb(bg) });
    }
    return found;
  });
}
