// The marks static markup gets on top of what its components render
// (vite_first_frame.ts): plain DOM work on the rendered elements, found by the
// test ids and class names the components give them. Every selector must find
// what it is written for; otherwise the components have changed under the
// page's early script, and the build stops, naming the mark.

export interface StaticMarks {
  /** data-first-frame="NAME" on the one element each selector finds: the parts a script fills. */
  slots?: Record<string, string>;
  /** data-later on every element each selector finds: parts shown a frame later. */
  later?: string[];
  /** The class zt-anim-paused on every element each selector finds: its animations held at their start. */
  paused?: string[];
  /** Elements whose own text (not their child elements) is left out, by slot name or selector. */
  emptied?: string[];
  /** Attributes taken off every element. */
  dropped?: string[];
}

/**
 * What the marks use of an element: the build gives happy-dom's, the tests the
 * browser's or their own.
 */
export interface MarkedElement {
  querySelectorAll(selector: string): Iterable<MarkedElement>;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
  readonly classList: { add(name: string): void };
  readonly childNodes: Iterable<{ readonly nodeType: number; textContent: string | null }>;
}

function all(root: MarkedElement, selector: string, what: string, name: string): MarkedElement[] {
  const found = [...root.querySelectorAll(selector)];
  if (found.length === 0) throw new Error(`static markup "${name}": nothing matches ${selector} (${what})`);
  return found;
}

/** Marks the markup under `root` in place; throws when a mark's selector finds nothing, or a slot more than one. */
export function applyMarks(root: MarkedElement, marks: StaticMarks, name: string): void {
  const slots = new Map<string, MarkedElement>();
  for (const [slot, selector] of Object.entries(marks.slots ?? {})) {
    const found = all(root, selector, `slot "${slot}"`, name);
    if (found.length > 1) {
      throw new Error(`static markup "${name}": ${found.length} elements match ${selector} (slot "${slot}")`);
    }
    slots.set(slot, found[0]);
  }
  for (const selector of marks.later ?? []) {
    for (const el of all(root, selector, 'shown later', name)) el.setAttribute('data-later', '');
  }
  for (const selector of marks.paused ?? []) {
    for (const el of all(root, selector, 'held at its start', name)) el.classList.add('zt-anim-paused');
  }
  for (const target of marks.emptied ?? []) {
    const found = slots.has(target) ? [slots.get(target)!] : all(root, target, 'text left out', name);
    for (const el of found) {
      for (const node of el.childNodes) if (node.nodeType === 3) node.textContent = '';
    }
  }
  // After the selectors above, which may read the attributes taken off here.
  for (const [slot, el] of slots) el.setAttribute('data-first-frame', slot);
  for (const attribute of marks.dropped ?? []) {
    for (const el of [root, ...root.querySelectorAll(`[${attribute}]`)]) el.removeAttribute(attribute);
  }
}
